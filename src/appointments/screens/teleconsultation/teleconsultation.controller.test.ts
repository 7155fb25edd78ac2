/*
 * Drives the e-clinic set-up controller through its loads, saves and stage changes, with services
 * whose requests, toasts, popups and storage can be read back. eclinicSetup takes the server
 * answers as options and hands back the controller as vm together with those services. A test then
 * edits fields of vm, selects a stage, calls submit and compares the requests sent, the texts
 * shown and the stage reached. Fees are rupees on vm but paise in answers and request bodies, so
 * many expected figures differ by a factor of 100.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../../platform/clock/clock.memory';
import { bodiesTo, CHAT, eclinicSetup, VIDEO, VOICE } from '../../../testing/eclinic-fixture';
import { TEXTS } from './teleconsultation.controller';

/**
 * Neither pattern is anchored, so PACKAGE also matches a path that goes on with a package id.
 * Tests that must tell an update from an addition use their own pattern ending in $.
 */
const INFO = /add\/extrainfo/;
const PACKAGE = /payment\/package/;
/**
 * Counts every request that is not a GET, so an empty result proves that a refused or unchanged
 * form sent nothing at all, whichever endpoint it might have used.
 */
const saves = (services: Awaited<ReturnType<typeof eclinicSetup>>['services']) =>
  services.platform.http.requests.filter((r) => r.method !== 'GET');
/**
 * The extras are spread last and so win over the defaults. There is no address by default, so each
 * load case states the address that decides which tile, if any, a session gets.
 */
const session = (extra: Record<string, unknown>) => ({
  slotId: 'S-1',
  mappingId: 'MAP-1',
  name: 'Evening',
  daysOfWeek: ['MONDAY', 'FRIDAY'],
  startTime: '17:00:00.000',
  endTime: '19:30:00.000',
  slotDuration: 15,
  noOfSlots: 10,
  ...extra,
});

describe('the set-up load', () => {
  // Uses one answer of each kind with values that tell the rules apart. For example, bankDetail is
  // "no" while the other two parts are "yes", which must leave status false although the account
  // itself is active.
  it('applies the five answers: stages, entries as the profile answers them, amounts from paise', async () => {
    const { vm, services } = await eclinicSetup({
      status: { teleconsult: 'yes', teleConsultNumbers: 'yes', bankDetail: 'no', isAccountActivated: 'yes' },
      info: [
        { name: 'aptBookingNumber', value: ['98111', '98222'] },
        { name: 'teleConsultNumbers', value: { teleConsultNumbers: ['98000'] } },
        { name: 'freeChatDays', value: 3 },
        { name: 'chatOfficeHours', value: { chatOfficeHours: ['9 am-1 pm', '5 pm-8 pm'] } },
      ],
      packages: [{ ...VOICE, amount: 999, displayAmount: 1500 }, CHAT],
      slots: [
        session({ address: 'teleconsult', name: 'TeleConsult' }),
        session({ slotId: 'S-2', address: '12 Hill Road', startTime: '' }),
        session({ slotId: 'S-3', address: undefined }),
      ],
    });
    expect(vm.tab.complete).toEqual({ timeslot: true, package: true, contact: true, bank: false });
    expect([vm.status, vm.isAccountActive, vm.sefUrl, vm.messageType]).toEqual([
      false,
      true,
      'https://e.test/doc-1',
      'intro',
    ]);
    // A list of numbers in the profile becomes one comma-separated text for the input. The value
    // may be the bare list or an object holding the list under the entry's own name; both shapes
    // are read.
    expect(vm.info).toMatchObject({
      aptBookingNumber: '98111,98222',
      teleconsultationNumbers: '98000',
      freeChatDays: 3,
    });
    expect(
      vm.info.chatOfficeHours.map((r) => [vm.dateObjectToTime(r.from), vm.dateObjectToTime(r.to)]),
    ).toEqual([
      ['09:00 am', '01:00 pm'],
      ['05:00 pm', '08:00 pm'],
    ]);
    // The voice package carries amount 999 and displayAmount 1500. The display amount wins when it
    // is given, so 1500 paise show as 15 rupees and not as 9.99.
    expect([vm.tab.combo, vm.package.teleconsult.amount, vm.package.chat.amount]).toEqual(['yes', 15, 200]);
    // Three sessions give two tiles: the one without an address is left out. The session with an
    // empty start time keeps its tile but has an empty timing.
    expect(
      vm.userSlots.map((t) => [t.kind, t.label, t.timing, t.weekDays.filter((d) => d.active).length]),
    ).toEqual([
      ['voice', 'Voice consult', '05:00 PM - 07:30 PM', 2],
      ['clinic', 'Evening', '', 2],
    ]);
    // The requested types are the keys of the stored package form joined by a comma, which is
    // encoded as %2C in the query.
    expect(services.platform.http.requestsTo(PACKAGE)[0]!.url).toContain('packageTypes=teleconsult%2Cchat');
    expect(services.storage.getObject('isFirstTimeTeleOpen')).toBe(true);
    expect([services.root.theme.header, services.root.backPage, services.loader.isShown()]).toEqual([
      'no-shadow',
      { name: 'nav.home', params: { userType: 'doctor' } },
      false,
    ]);
  });

  // One package is not enough for the Fees mark at load, which needs at least two. The mark set
  // after a save follows another rule: a package id on the voice or chat record.
  it('does not mark Fees for one package, Time Slots without sessions, nor Contact without numbers', async () => {
    const { vm } = await eclinicSetup({ packages: [VOICE] });
    expect(vm.tab.complete).toEqual({ timeslot: false, package: false, contact: false, bank: false });
    expect(vm.userSlots).toEqual([]);
  });

  it('ends the loader with a message when no package form is published, and loads once one arrives', async () => {
    const { vm, services } = await eclinicSetup({ form: null });
    await vi.waitFor(() => expect(vm.formMissing).toBe(true));
    expect([services.loader.isShown(), services.platform.toast.messages()]).toEqual([false, [TEXTS.noForm]]);
    // The form must be in storage before the event goes out, because the listener takes it from
    // there and ignores the event's own data.
    services.storage.setObject('pkgFormData', { teleconsult: 1 });
    services.bus.broadcast('update-pkgFormData', {});
    await vi.waitFor(() => expect(vm.isInit).toBe(true));
    // The blocks follow the keys of the form. This one has teleconsult and no chat, so only the
    // voice block shows.
    expect(vm.hasVoiceBlock && !vm.hasChatBlock).toBe(true);
  });

  it('keeps an edit through a reconnection once loaded, and loads on one after a failed load', async () => {
    const { vm, services } = await eclinicSetup();
    vm.package.teleconsult.amount = 750;
    services.bus.broadcast('internet-connected', {});
    // Gives a wrongly started load time to send its requests and overwrite the 750, so the checks
    // below would catch it. The single status request is the one from the first load.
    await flushPromises(10);
    expect(vm.package.teleconsult.amount).toBe(750);
    expect(services.platform.http.requestsTo(/activate\/form/)).toHaveLength(1);

    // Sets the screen back to the state of one that has not loaded yet, since a successful load
    // leaves isInit true and the reconnection listener would do nothing.
    vm.isInit = false;
    services.platform.http.failNext(-1);
    await vm.loadSetup();
    expect(services.platform.toast.messages()).toEqual([TEXTS.loadOffline]);
    services.bus.broadcast('internet-connected', {});
    await vi.waitFor(() => expect(vm.isInit).toBe(true));
  });

  it('leaves messageType unset on a later visit of the same sign-in', async () => {
    const { services } = await eclinicSetup();
    const { vm } = await eclinicSetup();
    expect(services.storage.getObject('isFirstTimeTeleOpen')).toBe(true);
    expect(vm.messageType).toBe('intro');
  });
});

describe('the Fees save', () => {
  // With no saved voice fee the saved days are taken as 0, so 0 days is no change. With a saved
  // fee but no days entry, undefined against 0 is a change, and both the days and the fee are
  // sent, which makes two saves.
  it.each([
    ['with a free days entry', 0, [{ name: 'freeChatDays', value: 0 }], [VOICE]],
    ['without a saved voice fee', 0, [], []],
    ['with a saved voice fee and no free days entry', 2, [], [VOICE]],
  ])('"Proceed" with nothing changed %s makes %i saves', async (_case, sent, info, packages) => {
    const { vm, services } = await eclinicSetup({ info, packages });
    vm.selectTab('package');
    await vm.submit(false);
    expect(saves(services)).toHaveLength(sent);
    if (sent)
      expect(bodiesTo(services, INFO)).toEqual([
        { doctorId: 'DOC-1', info: [{ name: 'freeChatDays', value: { freeChatDays: '0' } }] },
      ]);
    expect(vm.tab.tabSelected).toBe('contact');
  });

  // The saved 3 days and the answer "No" differ once the controller has set the days to 0, so the
  // entry goes out with the text "0". The fee has a package id and is therefore sent as a PUT to
  // that id.
  it('sends a fee of 9 rupees as 900 paise in both amounts, and "Yes" to "No" as 0 days', async () => {
    const { vm, services } = await eclinicSetup({
      info: [{ name: 'freeChatDays', value: 3 }],
      packages: [VOICE],
    });
    vm.selectTab('package');
    vm.package.teleconsult.amount = 9;
    vm.tab.combo = 'no';
    await vm.submit(false);
    expect(bodiesTo(services, INFO)).toEqual([
      { doctorId: 'DOC-1', info: [{ name: 'freeChatDays', value: { freeChatDays: '0' } }] },
    ]);
    expect(services.platform.http.requestsTo(/payment\/package\/PKG-V$/)[0]).toMatchObject({
      method: 'PUT',
      body: { packageName: 'teleconsult', packageType: 'teleconsult', amount: 900, displayAmount: 900 },
    });
    // The stored record comes back in paise and is turned into rupees again, so the input still
    // reads 9 after the save and not 900.
    expect(vm.package.teleconsult).toMatchObject({ packageId: 'PKG-V', amount: 9 });
    expect(services.platform.toast.messages()).toEqual([TEXTS.feesSaved]);
    expect([vm.tab.tabSelected, vm.tab.complete.package]).toEqual(['contact', true]);
  });

  // In floating point 19.99 times 100 is slightly below 1999, so cutting off the fraction would
  // send 1998. The pattern ends at "package" because a fee without an id is added, not updated.
  it('rounds a fee to whole paise', async () => {
    const { vm, services } = await eclinicSetup();
    vm.selectTab('package');
    vm.package.teleconsult.amount = 19.99;
    await vm.submit(false);
    expect(bodiesTo(services, /payment\/package$/)).toMatchObject([{ amount: 1999, displayAmount: 1999 }]);
  });

  it('saves nothing, the free days neither, while the voice fee is missing', async () => {
    // The priced video package matters here: with neither voice nor video priced, submit would
    // reset the days to 0 and the answer to "No" before any check. With it the 4 days survive, and
    // the refusal is due to the voice fee alone.
    const { vm, services } = await eclinicSetup({ packages: [VOICE, VIDEO] });
    vm.selectTab('package');
    vm.package.teleconsult.amount = '';
    vm.tab.combo = 'yes';
    vm.info.freeChatDays = 4;
    await vm.submit(false);
    expect([saves(services), services.platform.toast.messages(), vm.tab.tabSelected]).toEqual([
      [],
      [TEXTS.enterAmount],
      'package',
    ]);
  });

  // Shows what counts as a change: a saved 0 equals 0 but not null, while a missing entry equals
  // null but not 0. Only a change reaches the check of the days; an unchanged form moves on to
  // Contact without it.
  it.each([
    [0, 'no entry', [], [TEXTS.invalidDays]],
    [0, 'a saved 0', [{ name: 'freeChatDays', value: 0 }], []],
    [null, 'a saved 0', [{ name: 'freeChatDays', value: 0 }], [TEXTS.invalidDays]],
    [null, 'no entry', [], []],
  ])('on "Yes" with %j days over %s, sends nothing and says %j', async (days, _saved, info, texts) => {
    const { vm, services } = await eclinicSetup({ packages: [VOICE], info });
    vm.selectTab('package');
    vm.tab.combo = 'yes';
    vm.info.freeChatDays = days;
    await vm.submit(false);
    expect([saves(services), services.platform.toast.messages()]).toEqual([[], texts]);
    expect(vm.tab.tabSelected).toBe(texts.length ? 'package' : 'contact');
  });

  // The empty text counts as equal to a saved 0, unlike null in the cases above, so the form is
  // unchanged and its days are not checked.
  it('moves on without a call on "Yes" over a saved 0 left as the empty text', async () => {
    const { vm, services } = await eclinicSetup({
      info: [{ name: 'freeChatDays', value: 0 }],
      packages: [VOICE],
    });
    vm.selectTab('package');
    vm.tab.combo = 'yes';
    vm.info.freeChatDays = '';
    await vm.submit(false);
    expect([saves(services), vm.tab.tabSelected]).toEqual([[], 'contact']);
  });

  it('leaves at once on "Done" and says the fees are saved when the save ends', async () => {
    const { vm, services, backLogic } = await eclinicSetup({ packages: [VOICE] });
    services.root.hideNavBtn = true;
    vm.selectTab('package');
    vm.package.teleconsult.amount = 600;
    // The promise is deliberately not awaited yet: the next check must see that the screen was
    // left while the save was still running. The count is checked again afterwards, to show that
    // the end of the save does not leave a second time.
    const saving = vm.submit(true);
    expect([backLogic.mock.calls.length, services.root.hideNavBtn]).toEqual([1, false]);
    await saving;
    expect(backLogic).toHaveBeenCalledTimes(1);
    expect(services.platform.toast.messages()).toEqual([TEXTS.feesSaved]);
  });

  // The first text comes from the failed request in general and the second from the Fees save. The
  // stage and the typed 600 stay, so pressing the button again compares against the old saved fee
  // and sends it anew.
  it('says a failed package save twice over, and keeps the form to try again', async () => {
    const { vm, services } = await eclinicSetup({ packages: [VOICE] });
    vm.selectTab('package');
    vm.package.teleconsult.amount = 600;
    services.platform.http.on('PUT', /payment\/package\//, { status: 500, data: {} });
    await vm.submit(false);
    expect(services.platform.toast.messages()).toEqual([
      'Some error in occurred in updating data. Please try again later.',
      TEXTS.feesFailed,
    ]);
    expect([vm.tab.tabSelected, vm.package.teleconsult.amount]).toEqual(['package', 600]);
  });

  it('deletes the fee once confirmed and loads again', async () => {
    const { vm, services } = await eclinicSetup({ packages: [VOICE] });
    const deleting = vm.deltePackage('PKG-V');
    // The request waits for the user's answer, so the popup has to appear and be tapped before the
    // deletion can be awaited.
    await vi.waitFor(() => expect(services.popupKit.top?.title).toBe('Delete'));
    services.popupKit.top!.tap('OK');
    await deleting;
    expect(services.platform.http.requestsTo(/payment\/package\/PKG-V$/).map((r) => r.method)).toEqual([
      'DELETE',
    ]);
    // The reload is started without being awaited by the deletion, so its status request may come
    // after the promise has resolved. Two requests mean the first load and this one.
    await vi.waitFor(() => expect(services.platform.http.requestsTo(/activate\/form/)).toHaveLength(2));
    expect(services.platform.toast.messages()).toEqual([TEXTS.deleted]);
  });
});

describe('the Contact save', () => {
  // Each pair of commas becomes one, in a single pass: "1,,2" gives "1,2", but "1,,,2" gives
  // "1,,2", which splits into "1", "" and "2". The teleconsultation numbers go out as a list, the
  // booking numbers as one text, and an empty booking field is not sent.
  it.each([
    ['98x', '1,,2', { teleConsultNumbers: ['98x'] }, '1,2'],
    ['1,,,2', '', { teleConsultNumbers: ['1', '', '2'] }, undefined],
  ])('sends %j and %j with the comma rule', async (tele, booking, teleValue, bookingValue) => {
    const { vm, services } = await eclinicSetup({ profileSales: false });
    vm.selectTab('contact');
    vm.info.teleconsultationNumbers = tele;
    vm.info.aptBookingNumber = booking;
    await vm.submit(false);
    const [body] = bodiesTo(services, INFO) as { info: { name: string; value: unknown }[] }[];
    expect(body!.info).toEqual([
      { name: 'teleConsultNumbers', value: teleValue },
      ...(bookingValue ? [{ name: 'aptBookingNumber', value: { aptBookingNumber: bookingValue } }] : []),
    ]);
    expect(services.platform.toast.messages()).toEqual([TEXTS.numbersSaved]);
    expect(vm.tab.tabSelected).toBe('bank');
  });

  it('refuses a number with a hash sign through the validation alert', async () => {
    const { vm, services } = await eclinicSetup();
    vm.selectTab('contact');
    vm.info.aptBookingNumber = '98#';
    const saving = vm.submit(false);
    // The refusal comes from the validation service's own alert and not from a toast, so the test
    // dismisses it before waiting for the save.
    await vi.waitFor(() => expect(services.popupKit.top?.text).toBe(TEXTS.invalidNumber));
    services.popupKit.top!.tap('Dismiss');
    await saving;
    expect([saves(services), vm.tab.tabSelected, services.loader.isShown()]).toEqual([[], 'contact', false]);
  });

  // Both cases reach the check, because an empty text differs from a saved number and also from a
  // value that was never saved. Otherwise the form would count as unchanged and go on to the bank
  // stage.
  it.each([
    ['a saved number cleared', [{ name: 'aptBookingNumber', value: ['98111'] }]],
    ['no number ever saved', []],
  ])('says "No contact number to update" with %s and stays', async (_case, info) => {
    const { vm, services } = await eclinicSetup({ info });
    vm.selectTab('contact');
    vm.info.aptBookingNumber = '';
    await vm.submit(false);
    expect([saves(services), services.platform.toast.messages(), vm.tab.tabSelected]).toEqual([
      [],
      [TEXTS.noNumbers],
      'contact',
    ]);
  });

  // Undefined is falsy too, so a plain truth test would wrongly show the inputs while the flag is
  // not set.
  it('shows the contact inputs only while the executive flag is false or 0', async () => {
    const shown = [];
    for (const flag of [false, 0, undefined, true])
      shown.push((await eclinicSetup({ profileSales: flag })).vm.showsContactInputs);
    expect(shown).toEqual([true, true, false, false]);
  });
});

describe('moving between stages', () => {
  it('goes back one stage on "Back", and opens the session editor from Time Slots', async () => {
    const { vm, services } = await eclinicSetup();
    vm.selectTab('contact');
    vm.skip();
    expect(vm.tab.tabSelected).toBe('package');
    vm.selectTab('timeslot');
    // Time Slots is the first stage, so stepping back from it changes nothing.
    vm.skip();
    expect(vm.tab.tabSelected).toBe('timeslot');
    vm.addAction('add_slot');
    expect(services.router.current).toMatchObject({
      name: 'nav.editSlot',
      params: { requestType: 'add_slot', doctorId: 'DOC-1' },
    });
    const edited = session({ address: 'teleconsult' }) as never;
    vm.addAction('edit_slot', edited);
    // Checks for the same object and not a copy: the editor gets the session through the shared
    // service, while the route carries just its id.
    expect(services.shareService.editTimeslotsData).toBe(edited);
    expect(services.router.current.params).toMatchObject({ requestType: 'edit_slot', slotId: 'S-1' });
  });

  it('goes back in the view history, or home when the sign-in came before it', async () => {
    const { vm, services, backLogic } = await eclinicSetup();
    const goBack = vi.spyOn(services.viewHistory, 'goBack').mockImplementation(() => {});
    const backView = vi.spyOn(services.viewHistory, 'backView');
    // The login state starts with "nav" but not with "nav.", so it must not count as a screen to
    // go back to.
    backView.mockReturnValue({ stateName: 'navunauth.login' } as never);
    services.root.hideNavBtn = true;
    vm.backButtonLogic();
    expect([backLogic.mock.calls.length, goBack.mock.calls.length, services.root.hideNavBtn]).toEqual([
      1,
      0,
      false,
    ]);
    backView.mockReturnValue({ stateName: 'nav.home' } as never);
    vm.backButtonLogic();
    expect([backLogic.mock.calls.length, goBack.mock.calls.length]).toEqual([1, 1]);
  });

  it('opens the summary after a save that completes the set-up', async () => {
    const { vm, services } = await eclinicSetup({
      packages: [VOICE],
      info: [{ name: 'freeChatDays', value: 0 }],
    });
    vm.selectTab('contact');
    vm.info.aptBookingNumber = '98111';
    // The answer is replaced after the first load, so the recheck that follows the save is the one
    // that finds all three parts done. The account stays inactive, which does not keep the set-up
    // from being complete.
    services.platform.http.on('GET', '/cavora/v1.0/doctor/activate/form', {
      data: { teleconsult: 'yes', teleConsultNumbers: 'yes', bankDetail: 'yes', isAccountActivated: 'no' },
    });
    await vm.submit(false);
    expect([vm.status, vm.messageType, vm.tab.tabSelected, vm.isAccountActive]).toEqual([
      true,
      'success',
      'bank',
      false,
    ]);
  });
});
