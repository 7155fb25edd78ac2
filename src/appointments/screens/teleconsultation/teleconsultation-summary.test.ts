/*
 * Drives the controller through the chat hours, the summary page and the "Continue" of the fees
 * tab. State is set directly on the controller, and the results are read from its fields, the
 * toasts, the router, the share sheet and the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { dayjs } from '../../../core/helpers/day';
import { bodiesTo, CHAT, eclinicSetup, VOICE } from '../../../testing/eclinic-fixture';
import { TEXTS } from './teleconsultation.controller';

const at = (time: string) => dayjs(`2026-01-15 ${time}`, 'YYYY-MM-DD HH:mm').toDate();
/**
 * Gives the time of day alone, so the fixed date used for the edited times never enters a
 * comparison.
 */
const ends = (vm: Awaited<ReturnType<typeof eclinicSetup>>['vm']) =>
  vm.info.chatOfficeHours.map((r) => [vm.dateObjectToTime(r.from), vm.dateObjectToTime(r.to)]);

describe('the chat hours', () => {
  // The minutes are dropped, not rounded: 18:59 becomes 6 pm, not 7 pm.
  it('cut an edited range to the whole hour', async () => {
    const { vm } = await eclinicSetup();
    vm.info.chatOfficeHours[0] = { from: at('10:45'), to: at('18:59') };
    vm.setHoursOnly(0);
    expect(ends(vm)).toEqual([['10:00 am', '06:00 pm']]);
  });

  // The same call does two things: with two ranges it removes the last, and with one left it puts
  // back the default hours, which is why the 08:00 start is gone.
  it('add an empty range, take the last one off with "- Sub", and reset a single one', async () => {
    const { vm } = await eclinicSetup();
    vm.addTimeField();
    expect(ends(vm)).toEqual([
      ['10:00 am', '06:00 pm'],
      ['', ''],
    ]);
    vm.rmTimeField();
    vm.info.chatOfficeHours[0]!.from = at('08:00');
    vm.rmTimeField();
    expect(ends(vm)).toEqual([['10:00 am', '06:00 pm']]);
  });
});

describe('the summary page', () => {
  it('shares the invitation with the e-clinic link and the doctor name', async () => {
    const { vm, services } = await eclinicSetup();
    vm.socialSharing(vm.sefUrl);
    expect(services.platform.share.shared).toEqual([
      {
        message:
          'You can now consult me from the convenience of your home through the Norvi app. To book an appointment click here\nhttps://e.test/doc-1/consult\n\n- Dr. Meera\n',
        subject: '',
        file: null,
        url: '',
      },
    ]);
  });

  // With these steps stored as done the status is true and the summary shows; choosing a tab to
  // edit turns it false.
  it('opens the form on the tab an edit button names, and books through the booking screen', async () => {
    const { vm, services } = await eclinicSetup({
      status: { teleconsult: 'yes', teleConsultNumbers: 'yes', bankDetail: 'yes' },
    });
    expect(vm.status).toBe(true);
    vm.change('contact');
    expect([vm.status, vm.tab.tabSelected]).toEqual([false, 'contact']);
    vm.goToAppointment();
    expect(services.router.current).toMatchObject({
      name: 'nav.newappointment',
      params: { doctorId: 'DOC-1', referencePage: 'nav.addTeleconsultation' },
    });
  });
});

describe('the chat package on "Continue"', () => {
  // The first two rows lack the days or the amount, the third only the hours. The range is empty
  // in every row, so the first two also show that completeness is checked before the time.
  it.each([
    [300, '', TEXTS.chatIncomplete],
    ['', 5, TEXTS.chatIncomplete],
    [300, 5, TEXTS.chatTime],
  ])('refuses an amount of %j over %j days with %j', async (amount, duration, text) => {
    const { vm, services } = await eclinicSetup({ packages: [VOICE] });
    vm.selectTab('package');
    Object.assign(vm.package.chat, { amount, duration });
    vm.info.chatOfficeHours = [{ from: null, to: null }];
    await vm.submit(false);
    expect(services.platform.toast.messages()).toEqual([text]);
    expect(services.platform.http.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  // Amounts are typed in rupees and sent times 100: 250.5 becomes 25050 and 600 becomes 60000. The
  // typed "7" is sent as a number. The chat update is expected before the fee, as the list is
  // compared in order.
  it('saves a complete one in paise beside the fee and its chat hours', async () => {
    const { vm, services } = await eclinicSetup({ packages: [VOICE, CHAT] });
    vm.selectTab('package');
    Object.assign(vm.package.chat, { amount: 250.5, duration: '7' });
    vm.package.teleconsult.amount = 600;
    await vm.submit(false);
    const updates = services.platform.http.requests.filter((r) => r.method === 'PUT');
    expect(updates.map((r) => [r.url.split('/').pop(), r.body])).toEqual([
      [
        'PKG-C',
        expect.objectContaining({ packageType: 'chat', amount: 25050, displayAmount: 25050, duration: 7 }),
      ],
      ['PKG-V', expect.objectContaining({ packageType: 'teleconsult', amount: 60000 })],
    ]);
    // Zero free days are still sent, as text, because the voice package has a price; the hours go
    // along because chat has one too.
    expect(bodiesTo(services, /add\/extrainfo/)).toEqual([
      {
        doctorId: 'DOC-1',
        info: [
          { name: 'freeChatDays', value: { freeChatDays: '0' } },
          { name: 'chatOfficeHours', value: { chatOfficeHours: ['10 am-6 pm'] } },
        ],
      },
    ]);
    expect(services.platform.toast.messages()).toEqual([TEXTS.feesSaved]);
  });
});
