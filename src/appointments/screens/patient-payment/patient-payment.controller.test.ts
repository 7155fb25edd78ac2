/*
 * Drives the Add Bill controller through test services whose HTTP answers, clock, popups, storage
 * and router the tests can set or inspect. billScreen enters the screen and waits for the packages
 * and the patient; the tests then change rows and the draft as a view would, call submit and
 * answer its popup. Passing the services of an earlier visit enters the screen again over the same
 * storage, which is how the saved draft is tested. Rows hold paise while typed values are rupees,
 * so 50000 in a row shows up as 500 in the amount paid.
 */
import { describe, expect, it, vi } from 'vitest';
import { enterScreen } from '../../../testing/enter-screen';
import { clinicInfo, doctorInfo, restServices } from '../../../testing/rest-requests';
import { seedPatients } from '../../../testing/seed-patients';
import type { TestServices } from '../../../testing/make-test-services';
import type { PackageRow } from './bill-draft';
import {
  ABOVE_CAP,
  CHAT_TAKEN,
  DISCOUNT_ABOVE_PRICE,
  DRAFT_KEY,
  INVALID_AMOUNT,
  INVALID_DISCOUNT,
  NO_AMOUNT_PAID,
  NO_PACKAGE,
  NO_PATIENT,
  PAID,
  PATIENT_DELETED,
  PAYMENT_FAILED,
  PaymentCtrl,
} from './patient-payment.controller';

/**
 * P-3 and P-4 are both chat packages, with the type spelled differently and lengths of 30 and 90,
 * so that they exclude each other.
 */
const PACKAGES = [
  { packageId: 'P-1', packageName: 'Consultation', packageType: 'Other', amount: 50000, doctorId: 'DOC-1' },
  { packageId: 'P-2', packageName: 'Medicines', packageType: 'DYNAMIC_AMOUNT', amount: 0, doctorId: 'DOC-1' },
  {
    packageId: 'P-3',
    packageName: 'Chat',
    packageType: 'chat',
    amount: 20000,
    duration: 30,
    doctorId: 'DOC-1',
  },
  {
    packageId: 'P-4',
    packageName: 'Chat',
    packageType: 'CHAT',
    amount: 50000,
    duration: 90,
    doctorId: 'DOC-1',
  },
];
const FROM_LIST = { name: 'nav.patientlist', params: { referencePage: 'nav.patientpayment' } };

async function billScreen(
  params: Record<string, unknown> = { patientId: 'PAT-1', doctorId: 'DOC-1', backPage: FROM_LIST },
  options: { clinic?: boolean; services?: TestServices; packages?: unknown[] } = {},
) {
  const services =
    options.services ??
    restServices({
      userInfo: options.clinic ? clinicInfo : doctorInfo,
      userName: options.clinic ? 'HOSP-1' : 'DOC-1',
    });
  // Services handed in were seeded by the visit that made them; their storage may hold a draft
  // that must survive.
  if (!options.services) {
    await services.CavoraDB.init();
    await seedPatients(services, [
      {
        id: 'PAT-1',
        name: 'Asha Rao',
        extra: { firstName: 'Asha', lastName: 'Rao', gender: 'female', age: 31 },
      },
      { id: 'PAT-2', name: 'Ravi Kumar' },
    ]);
  }
  // Cloned so that nothing a test does to a row reaches the shared PACKAGES.
  services.platform.http.on('GET', '/cavora/v1.0/payment/package', {
    data: { packages: structuredClone(options.packages ?? PACKAGES) },
  });
  const entered = enterScreen(services, PaymentCtrl, params);
  // A restored draft fills the list at once, so this wait can end before a new request is
  // answered.
  await vi.waitFor(() => expect(entered.vm.packages.length).toBeGreaterThan(0));
  if (params.patientId)
    await vi.waitFor(() => expect(entered.vm.selectedPatientInfo.selectedPatient.userName).toBeTruthy());
  // Looked up on each call, because reading the packages again replaces the row objects.
  const row = (id: string) => entered.vm.packages.find((p) => p.packageId === id) as PackageRow;
  return { services, ...entered, row, draft: entered.vm.selectedPatientInfo };
}

/**
 * Bodies of the posted bills, in the order they were requested.
 */
const sent = (services: TestServices) =>
  services.platform.http
    .requestsTo(/payment\/transaction/)
    .filter((r) => r.method === 'POST')
    .map((r) => r.body as Record<string, unknown>);

/** Answers the popup on top (its last button unless named), giving back its text. */
async function answer(services: TestServices, button?: string): Promise<string> {
  await vi.waitFor(() => expect(services.popupKit.top).not.toBeNull());
  const { text, buttons } = services.popupKit.top!;
  // The last button accepts a confirm popup and closes a warning; refusing means naming 'Cancel'.
  services.popupKit.top!.tap(button ?? buttons.length - 1);
  return text;
}

describe('opening Add Bill', () => {
  it("lists the doctor's packages from 0 with the patient's name, the picker's page cleared from the back target", async () => {
    const { vm, services, draft } = await billScreen();
    expect(services.platform.http.requestsTo(/payment\/package/)[0]!.url).toBe(
      'http://api.test/cavora/v1.0/payment/package?doctorId=DOC-1',
    );
    expect(vm.packages.map((p) => p.quantity)).toEqual([0, 0, 0, 0]);
    expect(draft.selectedPatient).toMatchObject({ patientName: 'Asha Rao', gender: 'female', age: 31 });
    // unsavedData is already true without a package chosen, because loading the patient marks the
    // draft.
    expect(services.root.backPage).toEqual({
      name: 'nav.patientlist',
      params: { referencePage: null },
      unsavedData: true,
    });
    expect([vm.isDoctor, draft.paymentMode, draft.collectedAmount]).toEqual([true, 'cash', 0]);
  });
});

describe('choosing packages', () => {
  it('refuses a chat package of another length while one is chosen, until its units are all removed', async () => {
    const { vm, services, row } = await billScreen();
    vm.addQuantity(row('P-3'));
    vm.addQuantity(row('P-3'));
    // P-4 lasts 90 and the chosen P-3 lasts 30, so this is refused, and the quantities below show
    // 0 for it.
    vm.addQuantity(row('P-4'));
    expect(await answer(services)).toBe(CHAT_TAKEN);
    // A package that is no chat is accepted beside a chosen chat, and does not lift the refusal.
    vm.addQuantity(row('P-1'));
    vm.addQuantity(row('P-4'));
    expect(await answer(services)).toBe(CHAT_TAKEN);
    expect(vm.packages.map((p) => p.quantity)).toEqual([1, 0, 2, 0]);

    // One of two units goes; the same length may still be added, which brings it back to 2.
    vm.removeQuantity(row('P-3'));
    vm.addQuantity(row('P-3'));
    expect(row('P-3').quantity).toBe(2);
    vm.removeQuantity(row('P-3'));
    vm.removeQuantity(row('P-3'));
    vm.addQuantity(row('P-4'));
    expect(vm.packages.map((p) => p.quantity)).toEqual([1, 0, 0, 1]);
    // Two rows at one unit: 50000 + 50000 is 100000 paise, shown as 1000 rupees to pay.
    expect(vm.selectedPatientInfo).toMatchObject({
      totalPackages: 2,
      withoutDiscountPrice: 100000,
      collectedAmount: 1000,
    });
  });

  it('focuses the amount box 200 ms after "Add", and marks the draft unsaved only while something is payable', async () => {
    const { vm, services, row } = await billScreen();
    vm.addQuantity(row('P-2'));
    services.platform.clock.advance(199);
    expect(services.platform.page.moves).toEqual([]);
    services.platform.clock.advance(1);
    expect(services.platform.page.moves).toEqual(['P-2']);
    // The row is chosen but its amount is still 0, so there is nothing to pay.
    expect(services.root.backPage).toMatchObject({ unsavedData: false });
    vm.addQuantity(row('P-1'));
    expect(services.root.backPage).toMatchObject({ unsavedData: true });
    vm.removeQuantity(row('P-1'));
    vm.removeQuantity(row('P-2'));
    // One message for two removals: after the first, a row was still chosen.
    expect(services.platform.toast.messages()).toEqual(['Please select at least one package']);
  });

  it('takes a typed amount for a free-amount package, written in any case, and deselects it when cleared', async () => {
    const { vm, services, row, draft } = await billScreen();
    vm.addQuantity(row('P-2'));
    expect(vm.addAmount(row('P-2'), '250')).toBe('250');
    // 250 rupees become 25000 paise on the row and return to 250 as the amount paid.
    expect([row('P-2').amount, draft.withoutDiscountPrice, draft.collectedAmount]).toEqual([
      25000, 25000, 250,
    ]);
    vm.addQuantity(row('P-1'));
    expect(draft.collectedAmount).toBe(750);
    expect(vm.addAmount(row('P-2'), '')).toBe('');
    // Clearing the box drops the row, which leaves one package of 500 rupees.
    expect([row('P-2').quantity, draft.totalPackages, draft.collectedAmount]).toEqual([0, 1, 500]);
    expect(services.platform.toast.messages()).toEqual([INVALID_AMOUNT]);
    vm.addQuantity(row('P-2'));
    vm.addAmount(row('P-2'), 40);
    // resetAmount clears the row without a message, unlike an emptied box.
    expect(vm.resetAmount(row('P-2'))).toBe('');
    expect([row('P-2').amount, row('P-2').quantity, draft.collectedAmount]).toEqual([0, 0, 500]);
  });
});

describe('the discount and the amount paid', () => {
  // Each case bills one unit of 500 rupees; the last column is the amount paid after the
  // recalculation.
  it.each([
    ['600 on 500 is refused and reset', 600, DISCOUNT_ABOVE_PRICE, 500],
    ['a negative one is refused and reset', -50, INVALID_DISCOUNT, 500],
    ['100 on 500 leaves 400 to pay', 100, undefined, 400],
  ])('a discount of %s', async (_, discount, toast, paid) => {
    const { vm, services, row, draft } = await billScreen();
    vm.addQuantity(row('P-1'));
    // A part payment typed earlier, which the recalculation must replace with the full payable
    // amount.
    draft.collectedAmount = 120;
    draft.discount = discount;
    vm.calculateAmount();
    expect(services.platform.toast.messages()).toEqual(toast ? [toast] : []);
    expect([draft.discount, draft.collectedAmount]).toEqual([toast ? 0 : discount, paid]);
  });

  // With 100 off 500 the cap is 400. The 19.99 case checks the conversion, since 19.99 * 100 in
  // floating point falls just short of 1999.
  it.each<[string, unknown, string | null, number | undefined]>([
    ['0 is sent as 0 paise', 0, null, 0],
    ['an empty box is asked for', '', NO_AMOUNT_PAID, undefined],
    ['a negative amount is asked for', -5, NO_AMOUNT_PAID, undefined],
    ['450 against 400 is above the cap', 450, `${ABOVE_CAP}400`, undefined],
    ['19.99 rupees are 1999 paise', 19.99, null, 1999],
  ])('an amount paid: %s', async (_, paid, warning, paise) => {
    const { vm, services, row, draft } = await billScreen();
    vm.addQuantity(row('P-1'));
    draft.discount = 100;
    vm.calculateAmount();
    draft.collectedAmount = paid as number;
    // Not awaited yet: submit stays pending until its popup is answered.
    const submitted = vm.submit();
    const text = await answer(services);
    if (warning) expect(text).toBe(warning);
    else expect(text).toBe(`Are you collecting Rs.${String(paid)} from Asha Rao?`);
    await submitted;
    expect(sent(services).map((body) => body.amountPaid)).toEqual(paise === undefined ? [] : [paise]);
  });

  it('refuses a bill without packages, then one without a patient, then a discount that is no number', async () => {
    // No patient id is given, so the name is missing until the test sets it below.
    const { vm, services, row, draft } = await billScreen({ doctorId: 'DOC-1' });
    void vm.submit();
    expect(await answer(services)).toBe(NO_PACKAGE);
    vm.addQuantity(row('P-1'));
    void vm.submit();
    expect(await answer(services)).toBe(NO_PATIENT);
    draft.selectedPatient = { userName: 'PAT-1', patientName: 'Asha Rao' };
    draft.discount = 'abc';
    // NaN is neither below 0 nor above the total, so the recalculation accepts it silently and the
    // one message comes from submit.
    vm.calculateAmount();
    await vm.submit();
    expect(services.platform.toast.messages()).toEqual([INVALID_DISCOUNT]);
  });
});

describe('sending the bill', () => {
  it('sends the chosen rows in paise and opens the ledger; a failure keeps the draft for another try', async () => {
    const { vm, services, row } = await billScreen();
    vm.addQuantity(row('P-1'));
    vm.addQuantity(row('P-2'));
    vm.addAmount(row('P-2'), 19.99);
    vm.selectedPatientInfo.discount = 10.5;
    vm.calculateAmount();
    vm.setModeOfPayment('net banking');
    services.platform.http.failNext(500, { error: 'down' });
    const failed = vm.submit();
    // 50000 + 1999 less the discount of 1050 is 50949 paise.
    expect(await answer(services)).toBe('Are you collecting Rs.509.49 from Asha Rao?');
    await failed;
    expect(services.platform.toast.messages()).toEqual([PAYMENT_FAILED]);
    // The screen has not moved on, and the typed amount is still on its row.
    expect([services.router.current.name, row('P-2').amount, services.loader.isShown()]).toEqual([
      '',
      1999,
      false,
    ]);

    const sending = vm.submit();
    await answer(services);
    await sending;
    expect(sent(services).at(-1)).toEqual({
      patientId: 'PAT-1',
      doctorId: 'DOC-1',
      items: [
        { packageId: 'P-1', quantity: 1, amount: 50000 },
        { packageId: 'P-2', quantity: 1, amount: 1999 },
      ],
      discount: 1050,
      paymentMode: 'net banking',
      amountPaid: 50949,
    });
    expect(services.platform.toast.messages().at(-1)).toBe(PAID);
    expect(services.router.current).toMatchObject({ name: 'nav.moneyCollection', params: {} });
  });

  it("sends a clinic's bill with its own id and returns to the doctor's page; a refusal changes nothing", async () => {
    const params = {
      patientId: 'PAT-1',
      doctorId: 'DOC-7',
      backPage: { name: 'nav.doctorpage', params: { doctorId: 'DOC-7' } },
    };
    const { vm, services, row } = await billScreen(params, { clinic: true });
    // A clinic cannot open the patient picker, so the route stays empty.
    vm.togglePatList();
    expect(services.router.current.name).toBe('');
    vm.addQuantity(row('P-1'));
    const refused = vm.submit();
    await answer(services, 'Cancel');
    await refused;
    expect(sent(services)).toEqual([]);
    const sending = vm.submit();
    await answer(services);
    await sending;
    // DOC-7 comes from the params, while HOSP-1 is the signed-in clinic's name, which the
    // controller does not put in the body itself.
    expect(sent(services)[0]).toMatchObject({ doctorId: 'DOC-7', hospitalId: 'HOSP-1' });
    expect(services.router.current).toMatchObject({ name: 'nav.doctorpage', params: { doctorId: 'DOC-7' } });
  });
});

describe('leaving and coming back', () => {
  it('keeps the draft through the patient picker, and shows the patient chosen there', async () => {
    const { vm, services, row, leave } = await billScreen({
      doctorId: 'DOC-1',
      backPage: { name: 'nav.moneyCollection', params: {} },
    });
    expect(vm.selectedPatientInfo.selectedPatient).toEqual({});
    vm.addQuantity(row('P-1'));
    vm.addQuantity(row('P-1'));
    vm.setModeOfPayment('paytm');
    vm.togglePatList();
    expect(services.router.current).toMatchObject({
      name: 'nav.patientlistAppointment',
      params: { referencePage: 'nav.patientpayment', backNav: 'nav.moneyCollection' },
    });
    // The first visit ends before the second begins on the same services, as it would when leaving
    // for the picker.
    leave();
    const back = await billScreen(
      { patientId: 'PAT-2', doctorId: 'DOC-1', backPage: { name: 'nav.moneyCollection', params: null } },
      { services },
    );
    // Two units of one row: totalPackages counts rows and so is 1, while the price is 2 x 500.
    expect(back.vm.packages.map((p) => p.quantity)).toEqual([2, 0, 0, 0]);
    expect(back.draft).toMatchObject({ paymentMode: 'paytm', collectedAmount: 1000, totalPackages: 1 });
    expect(back.draft.selectedPatient).toMatchObject({ userName: 'PAT-2', patientName: 'Ravi Kumar' });
    // The draft was saved without asking for a new list, so the saved rows are used without a
    // second request.
    expect(services.platform.http.requestsTo(/payment\/package/)).toHaveLength(1);
    // A draft is used once; left in storage it would fill the next bill.
    expect(services.storage.getObject(DRAFT_KEY)).toBeNull();
  });

  it('keeps the draft through the package form and reads the packages again, keeping choices by id', async () => {
    const { vm, services, row, leave } = await billScreen();
    vm.addQuantity(row('P-2'));
    vm.addAmount(row('P-2'), 120);
    vm.addQuantity(row('P-1'));
    // A part payment that the fresh totals must not overwrite.
    vm.selectedPatientInfo.collectedAmount = 300;
    vm.goToPackage();
    const here = {
      name: 'nav.patientpayment',
      params: { patientId: 'PAT-1', doctorId: 'DOC-1', backPage: FROM_LIST },
    };
    expect(services.router.current).toMatchObject({
      name: 'nav.addpackages',
      params: { backPage: here, forPage: here },
    });
    leave();
    const added = {
      packageId: 'P-9',
      packageName: 'Dressing',
      packageType: 'Other',
      amount: 10000,
      doctorId: 'DOC-1',
    };
    // P-9 comes first in the new answer, so keeping choices by position would move them to the
    // wrong rows.
    const back = await billScreen(here.params, { services, packages: [added, ...PACKAGES] });
    // The four restored rows already satisfy billScreen, so the fifth marks the new answer.
    await vi.waitFor(() => expect(back.vm.packages).toHaveLength(5));
    expect(back.vm.packages.map((p) => [p.packageId, p.quantity, p.amount])).toEqual([
      ['P-9', 0, 10000],
      ['P-1', 1, 50000],
      ['P-2', 1, 12000],
      ['P-3', 0, 20000],
      ['P-4', 0, 50000],
    ]);
    // 12000 + 50000 is 62000 paise; the 300 rupees typed before leaving are untouched.
    expect(back.draft).toMatchObject({ totalPackages: 2, withoutDiscountPrice: 62000, collectedAmount: 300 });
  });

  it("stays when another patient is deleted, and leaves with the billed patient's deletion", async () => {
    const { services } = await billScreen();
    services.bus.broadcast('patient-deleted', { patientId: 'PAT-2' });
    expect([services.router.current.name, services.platform.toast.messages()]).toEqual(['', []]);
    services.bus.broadcast('patient-deleted', { patientId: 'PAT-1' });
    expect(services.platform.toast.messages()).toEqual([PATIENT_DELETED]);
    // The signed-in doctor goes to the patient list; a clinic would return to the doctor's page.
    expect(services.router.current.name).toBe('nav.patientlist');
  });
});
