/*
 * Drives the popups and popover menus as a user would: open one, read what it shows, tap a button
 * by its text, then check the answer or the effect on the screen. Popups are on the kit as soon as
 * the opener returns, so they are read without a flush, while the More menu has to be awaited. The
 * time popup also depends on the memory clock, which the test moves forward by hand.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { makeTestServices, type TestServices } from '../../../testing/make-test-services';
import type { Popover } from '../../../ui';
import { createTranslate } from '../../config/translations';
import { createPopups, type Popups } from './popups';
import type { TimeBodyState } from './time-popup';

const UNSAVED = 'Are you sure you want to go back? Changes are not saved!';

/** What the user sees of the open popup: its title, text, class and buttons as "text/style". */
function seen(services: TestServices) {
  // Needs an open popup; with none, `top` is null and the reads below throw.
  const top = services.popupKit.top!;
  return {
    title: top.title,
    text: top.text,
    cssClass: top.cssClass,
    buttons: top.buttons.map((button) => `${button.text}/${button.type ?? 'default'}`),
  };
}

describe('the standard popups', () => {
  // One mock shared by all rows, and checked as uncalled after each. A row that taps "Ok" on the
  // bank popup would break the rows after it, so that case has its own test further down.
  const screen = { backButtonLogic: vi.fn() };
  // In order: the test's name, the opener, what must be seen, the button to tap, and the value the
  // opener's promise must give.
  type Row = [string, (p: Popups) => Promise<unknown> | void, ReturnType<typeof seen>, string, unknown];
  const rows: Row[] = [
    [
      'errorPopup translates its text and has no title',
      (p) => p.errorPopup('Invalid_phone_and_password'),
      {
        title: '',
        text: 'Invalid phone number or password provided',
        cssClass: '',
        buttons: ['OK/positive'],
      },
      'OK',
      undefined,
    ],
    [
      'warningPopup shows a key untranslated',
      (p) => p.warningPopup('Please_Enter_Password'),
      { title: 'Error', text: 'Please_Enter_Password', cssClass: '', buttons: ['Dismiss/assertive'] },
      'Dismiss',
      undefined,
    ],
    [
      'confirmPopup without a text asks about logging out',
      (p) => p.confirmPopup(),
      {
        title: 'Confirm',
        text: 'Do you really want to logout?',
        cssClass: '',
        buttons: ['Cancel/default', 'OK/positive'],
      },
      'OK',
      true,
    ],
    [
      'confirmPopup with a plain text',
      (p) => p.confirmPopup('Delete this package?'),
      {
        title: 'Confirm',
        text: 'Delete this package?',
        cssClass: '',
        buttons: ['Cancel/default', 'OK/positive'],
      },
      'Cancel',
      false,
    ],
    [
      'confirmWarningPopup in the alert style',
      (p) => p.confirmWarningPopup('Your changes are not saved! Are you sure to go back?'),
      {
        title: 'Confirm',
        text: 'Your changes are not saved! Are you sure to go back?',
        cssClass: 'alert-popup',
        buttons: ['Cancel/default', 'OK/positive'],
      },
      'OK',
      true,
    ],
    [
      'emptyImageCheck',
      (p) => p.emptyImageCheck(),
      { title: 'Exit Page', text: UNSAVED, cssClass: '', buttons: ['Cancel/default', 'OK/positive'] },
      'Cancel',
      false,
    ],
    [
      'pendingUploadsCheck',
      (p) => p.pendingUploadsCheck(),
      {
        title: 'Pending Uploads Warning',
        text: 'Some images are not uplaoded. Please re-connect WiFi. Do you still want to logout?',
        cssClass: '',
        buttons: ['Cancel/default', 'OK/positive'],
      },
      'OK',
      true,
    ],
    [
      'requestPermission names the app',
      (p) => p.requestPermission(),
      {
        title: '',
        text: 'You are currently subscribed for free chat. Contact Norvi Health to change your chat preference.',
        cssClass: 'my-custom-popup',
        buttons: ['Cancel/default', 'Contact/positive'],
      },
      'Contact',
      true,
    ],
    [
      'SaveBankDetails: "Back" stays on the form',
      (p) => p.SaveBankDetails(screen),
      {
        title: 'Bank Details',
        text: UNSAVED,
        cssClass: 'my-custom-popup',
        buttons: ['Back/default', 'Ok/positive'],
      },
      'Back',
      undefined,
    ],
    [
      'updatePopup',
      (p) => p.updatePopup(),
      {
        title: 'Update Required',
        text: 'Every update brings new features and bug fixes. Please update the app for a better experience.',
        cssClass: '',
        buttons: ['Cancel/default', 'Update/positive'],
      },
      'Cancel',
      undefined,
    ],
  ];

  it.each(rows)('%s', async (_, open, expected, tap, result) => {
    const services = makeTestServices();
    // Not awaited yet: the promise settles with the tap, so waiting here would hang the test.
    const answer = open(services.Popups);
    expect(seen(services)).toEqual(expected);
    services.popupKit.top!.tap(tap);
    // Awaiting also suits `updatePopup`, which returns nothing: its row expects undefined.
    expect(await answer).toBe(result);
    expect(services.popupKit.top).toBeNull();
    expect(screen.backButtonLogic).not.toHaveBeenCalled();
  });
});

describe('popups and the loader', () => {
  // The order matters. The warning comes first, while the loader is up, so the final check shows
  // that the error popup is what took it down, and did so before returning.
  it('a warning leaves the loader showing; an error takes it down', async () => {
    const { Popups, loader } = makeTestServices();
    await loader.show();
    void Popups.warningPopup('Please enter name');
    expect(loader.isShown()).toBe(true);
    void Popups.errorPopup('Invalid_OTP');
    expect(loader.isShown()).toBe(false);
  });
});

describe('popups that act on their answer', () => {
  it('SaveBankDetails "Ok" closes the popup, then leaves through the screen\'s back operation', async () => {
    const { Popups, popupKit } = makeTestServices();
    // The expectation sits inside the mock to catch the order: by the time the screen goes back,
    // the popup must already be gone.
    const screen = {
      backButtonLogic: vi.fn(() => expect(popupKit.top).toBeNull()),
    };
    const answer = Popups.SaveBankDetails(screen);
    popupKit.top!.tap('Ok');
    expect(await answer).toBeUndefined();
    // The screen is passed as an argument too, so the operation need not rely on `this`.
    expect(screen.backButtonLogic).toHaveBeenCalledWith(screen);
  });

  it('updatePopup opens the store only after "Update"', async () => {
    const { Popups, popupKit, FirebasePlugin } = makeTestServices();
    const openStore = vi.spyOn(FirebasePlugin, 'openStore');
    expect(Popups.updatePopup()).toBeUndefined();
    expect(openStore).not.toHaveBeenCalled();
    popupKit.top!.tap('Update');
    // `updatePopup` returns no promise to await, so one microtask turn lets its reaction to the
    // tap run.
    await Promise.resolve();
    expect(openStore).toHaveBeenCalledOnce();
  });
});

describe('the time popup', () => {
  // Opens the popup on a screen whose validator refuses hours before 9 and accepts null, and
  // returns the pending answer with the popup and its body state. The `slot` field is there so
  // that the answer can be recognised as the screen's whole `data` object.
  function openTimePopup(model: Date | null) {
    const services = makeTestServices();
    const screen = {
      data: { model, slot: 'evening' },
      validatePastTime: vi.fn((time: Date | null) =>
        time && time.getHours() < 9 ? 'Past time can not be selected' : '',
      ),
    };
    const answer = services.Popups.customTimePopup(screen);
    const top = services.popupKit.top!;
    const body = top.body!.vm as TimeBodyState;
    return { ...services, screen, answer, top, body };
  }

  it('fills the field 500 ms after opening, and saves a checked time on the same day', async () => {
    const { screen, answer, top, body, platform } = openTimePopup(new Date(2026, 0, 20, 18, 5));
    expect([top.title, top.buttons.map((b) => b.text)]).toEqual(['Add Time', ['Cancel', 'Save']]);
    expect(top.buttons[1]).toMatchObject({ type: 'positive', bold: true });
    // The field starts empty although the model holds a time; the clock has to move 500 ms before
    // 18:05 appears, padded to two digits.
    expect(body.time).toBe('');
    platform.clock.advance(500);
    expect(body.time).toBe('18:05');

    // 08:15 has hour 8, below the validator's limit of 9, so the warning is set and "Save" reports
    // itself disabled.
    body.change('08:15');
    expect([body.warning, top.buttons[1]!.disabled!()]).toEqual(['Past time can not be selected', true]);
    // This tap must have no effect. The popup has to stay open for the change to 10:30 and the
    // second "Save", which gives the answer.
    top.tap('Save');
    body.change('10:30');
    expect([body.warning, top.buttons[1]!.disabled!()]).toEqual(['', false]);
    top.tap('Save');
    // Compared by identity: the answer is the screen's own `data` object, updated, and not a copy.
    expect(await answer).toBe(screen.data);
    // Hours and minutes come from the field, while the day, 20 January 2026, comes from the
    // earlier model.
    expect(screen.data.model).toEqual(new Date(2026, 0, 20, 10, 30));
  });

  it('with an empty time, "Save" does nothing and the popup stays open; "Cancel" gives nothing', async () => {
    const { answer, top, body, popupKit, screen } = openTimePopup(new Date(2026, 0, 20, 18, 5));
    body.change('');
    // The model turns null at the change itself, before any button is tapped.
    expect(screen.data.model).toBeNull();
    top.tap('Save');
    // The stubbed validator has no objection to null, so a refused "Save" cannot be put down to
    // its warning; the empty time itself must stop it.
    expect(popupKit.top).toBe(top);
    top.tap('Cancel');
    expect(await answer).toBeUndefined();
  });
});

describe('the popover menus', () => {
  /** The menu's entries as drawn, and the keys each entry hands to the screen. */
  function menuOf(popover: Popover | undefined, services: TestServices) {
    expect(popover).toBeDefined();
    // Takes the newest entry, so the menu under test must be the last one opened.
    const entry = services.popoverKit.entries.at(-1)!;
    const wrapper = mount(entry.component, { props: { vm: entry.vm } });
    const items = wrapper.findAll('[data-testid="popover-item"]');
    // Clicks the entries in drawn order without waiting. Handlers run during the dispatch, so the
    // screen's mocks have recorded their calls by the time this function returns.
    for (const item of items) void item.trigger('click');
    return items.map((item) => item.text());
  }

  const changer = () => ({ changePage: vi.fn(), deleteMember: vi.fn() });

  it.each([
    ['customMenuPopup', {}, ['New Chat', 'New Broadcast'], ['chat', 'broadcast']],
    ['familyPopup', {}, ['Add Appointment'], ['add_appointment']],
    ['clinicFamilyPopup', {}, ['Add Appointment', 'Patient Details'], ['add_appointment', 'patientDetails']],
    [
      'clinicMenuPopup',
      {},
      ['Add Appointment', 'Add Family Member', 'Patient Details'],
      ['add_appointment', 'addfamily', 'patientDetails'],
    ],
    [
      'clinicFamilyPopup',
      { trackers: false },
      ['Add Appointment', 'Add Tracker', 'Patient Details'],
      ['add_appointment', 'addTracker', 'patientDetails'],
    ],
    [
      'clinicMenuPopup',
      { trackers: false, yolsa: false },
      ['Add Appointment', 'Add Care Program', 'Add Tracker', 'Add Family Member', 'Patient Details'],
      ['add_appointment', 'addCarePlan', 'addTracker', 'addfamily', 'patientDetails'],
    ],
  ] as const)('%s with the flags %j shows %j', (name, flags, texts, keys) => {
    // Builds its own popups because the flags differ per row. Both features start hidden and the
    // row's flags override them: `{ trackers: false }` brings back "Add Tracker", while "yolsa"
    // stays hidden.
    const services = makeTestServices();
    const popups = createPopups({
      ...services,
      translate: createTranslate(),
      appName: services.constants.appName,
      featuresToHide: { trackers: true, yolsa: true, ...flags },
      clock: services.platform.clock,
    });
    const screen = changer();
    expect(menuOf(popups[name](screen), services)).toEqual(texts);
    // Keys are compared in click order, which ties each text to its key by position.
    expect(screen.changePage.mock.calls.map(([key]) => key)).toEqual(keys);
  });

  it('editPopup deletes the held member', () => {
    const services = makeTestServices();
    const screen = changer();
    expect(menuOf(services.Popups.editPopup(screen), services)).toEqual(['Delete']);
    // Called with no arguments: the screen itself has to know which member is held.
    expect(screen.deleteMember).toHaveBeenCalledWith();
  });

  it.each([
    [
      false,
      ['Add Family Member', 'Collect Payment', 'Send Message'],
      ['addfamily', 'payment', 'sendMessage'],
    ],
    [true, ['Add Family Member', 'Send Message'], ['addfamily', 'sendMessage']],
  ])(
    "paymentPopup with hidePaymentBtn %s is stored as the screen's popover once built",
    async (hide, texts, keys) => {
      const services = makeTestServices();
      const screen: ReturnType<typeof changer> & { hidePaymentBtn: boolean; popover?: Popover } = {
        ...changer(),
        hidePaymentBtn: hide,
      };
      // Nothing is returned and nothing is stored yet; the popover reaches the screen after the
      // flush below.
      expect(services.Popups.paymentPopup(screen)).toBeUndefined();
      expect(screen.popover).toBeUndefined();
      await flushPromises();
      // With `hidePaymentBtn` true, "Collect Payment" is left out and its key "payment" is never
      // handed over; the other two entries keep their order.
      expect(menuOf(screen.popover, services)).toEqual(texts);
      expect(screen.changePage.mock.calls.map(([key]) => key)).toEqual(keys);
    },
  );
});
