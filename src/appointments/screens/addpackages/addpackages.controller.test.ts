/*
 * Tests the form that creates a payment package, from choosing a chip to the request it sends.
 * Each case opens the form through one helper, sets the package through a chip or the object
 * behind the fields, and saves. The results are read from the posted bodies, the toasts and the
 * route. Failures are queued before the save, so each kind can be told apart: a refusal with text,
 * one without, the free chat refusal and no network.
 */
import { describe, expect, it, vi } from 'vitest';
import { enterScreen } from '../../../testing/enter-screen';
import { doctorInfo, restServices } from '../../../testing/rest-requests';
import { GENERAL_FAILURE } from '../../fee-failures';
import {
  AddpackagesCtrl,
  CHAT_PREFERENCE_FEEDBACK,
  CHIPS,
  FREE_CHAT_REFUSAL,
  INVALID_AMOUNT,
  NO_NAME,
} from './addpackages.controller';

/**
 * The label must be one of CHIPS; a misspelt one gives undefined and fails later, inside setOther.
 */
const chip = (label: string) => CHIPS.find((c) => c.label === label)!;
const LIST = { name: 'nav.packages' };

/**
 * By default the package list is both the page behind the form and the page it goes to after
 * saving.
 */
function form(params: Record<string, unknown> = { backPage: LIST, forPage: LIST }) {
  const services = restServices({ userInfo: doctorInfo });
  return { services, ...enterScreen(services, AddpackagesCtrl, params) };
}
/**
 * Returns every package body posted so far, so an empty list proves that nothing was sent.
 */
const posted = (services: ReturnType<typeof form>['services']) =>
  services.platform.http.requestsTo(/payment\/package$/).map((r) => r.body);

describe('the new package form', () => {
  // The hint at opening differs from the one shown after tapping the Consultation chip, though the
  // chosen name is the same.
  it('opens as Consultation with the Other hint, and a chip resets the form to its own', () => {
    const { vm, services } = form();
    expect([vm.chosen, vm.pkgObj, vm.hideAmount, vm.bottomText]).toEqual([
      'Consultation',
      { pkgName: 'Consultation', amount: '' },
      false,
      'Enter other kind of package like X-Ray, Blood Test etc.',
    ]);
    expect(services.root.backPage).toEqual(LIST);
    // Medicines hides the amount and sets it to 0; going back to Consultation must bring the empty
    // amount field back.
    vm.setOther(chip('Medicines'));
    expect([vm.pkgObj, vm.hideAmount]).toEqual([{ pkgName: 'Medicines', amount: 0 }, true]);
    vm.setOther(chip('Consultation'));
    expect([vm.pkgObj, vm.hideAmount, vm.bottomText]).toEqual([
      { pkgName: 'Consultation', amount: '' },
      false,
      'Enter consultation fees for new patient',
    ]);
  });

  // Amounts are typed in rupees and sent in paise. 19.99 times 100 is slightly under 1999 in
  // floating point, so this row fails if the product is sent unrounded or cut down.
  it.each([
    ['Medicines', '', { packageName: 'Medicines', packageType: 'DYNAMIC_AMOUNT', amount: 0 }],
    ['Repeat Visit', '19.99', { packageName: 'Repeat Visit', packageType: 'Other', amount: 1999 }],
    ['Consultation', '2.5', { packageName: 'Consultation', packageType: 'Other', amount: 250 }],
  ])('sends %s at %j rupees as %o, in whole paise', async (label, rupees, sent) => {
    const { vm, services } = form();
    vm.setOther(chip(label));
    // An empty entry leaves the chip's own amount, which for Medicines is the 0 that must be sent.
    if (rupees) vm.pkgObj.amount = rupees;
    await vm.addPackage();
    expect(posted(services)).toEqual([{ ...sent, doctorId: 'DOC-1' }]);
    expect(services.router.current.name).toBe('nav.packages');
  });

  // Covers a missing amount, a negative one, and the Other chip without a name. An empty name in a
  // row keeps the name that the chip set.
  it.each([
    ['Consultation', '', '', INVALID_AMOUNT],
    ['Consultation', '', '-5', INVALID_AMOUNT],
    ['Other', '', '100', NO_NAME],
  ])('refuses %s named %j at %j rupees with %j, sending nothing', async (label, name, amount, text) => {
    const { vm, services } = form();
    vm.setOther(chip(label));
    vm.pkgObj = { pkgName: name || vm.pkgObj.pkgName, amount };
    await vm.addPackage();
    expect(services.platform.toast.messages()).toEqual([text]);
    expect(posted(services)).toEqual([]);
    // A refused amount is also cleared from the field, so the user starts it afresh.
    if (text === INVALID_AMOUNT) expect(vm.pkgObj.amount).toBe('');
  });

  // The destination can be any page, and its parameters must arrive unchanged, or the bill would
  // open without its patient.
  it('goes to the destination it was given, with its parameters', async () => {
    const bill = { name: 'nav.patientpayment', params: { patientId: 'PAT-1', doctorId: 'DOC-1' } };
    const { vm, services } = form({ backPage: bill, forPage: bill });
    vm.pkgObj.amount = 300;
    await vm.addPackage();
    expect(services.router.current).toMatchObject({ name: 'nav.patientpayment', params: bill.params });
  });

  it('offers a doctor on free chat to ask for paid chat, and opens the feedback form on "Contact"', async () => {
    const { vm, services } = form();
    // The exact refusal text is what leads to the popup; the other 400 below, with a different
    // text, ends in a toast.
    services.platform.http.failNext(400, { error: FREE_CHAT_REFUSAL });
    vm.pkgObj.amount = 500;
    // Left pending, because saving waits for the popup's answer; it is awaited after the tap.
    const saving = vm.addPackage();
    await vi.waitFor(() => expect(services.popupKit.top?.text).toMatch(/subscribed for free chat/));
    services.popupKit.top!.tap('Contact');
    await saving;
    expect(services.router.current).toMatchObject({
      name: 'nav.submitfeedback',
      params: CHAT_PREFERENCE_FEEDBACK,
    });
    // The loader must be gone on this path too, or it would cover the feedback form.
    expect(services.loader.isShown()).toBe(false);
  });

  // A refusal with its own text shows that text. The 502 has no body to read, so the general text
  // takes its place.
  it.each([
    [400, { error: 'Package already exists' }, 'Package already exists'],
    [502, null, GENERAL_FAILURE],
  ])('keeps the form and shows the refusal of status %i', async (status, body, text) => {
    const { vm, services } = form();
    services.platform.http.failNext(status, body);
    vm.pkgObj.amount = 500;
    await vm.addPackage();
    // The amount is still 500, so a failed save does not make the user type it again.
    expect([services.platform.toast.messages(), vm.pkgObj.amount]).toEqual([[text], 500]);
  });

  it('opens the no-internet sheet without a network', async () => {
    const { vm, services } = form();
    // Status -1 is how a request without a network fails. It opens the sheet instead of a toast,
    // so the toast list must stay empty.
    services.platform.http.failNext(-1);
    vm.pkgObj.amount = 500;
    await vm.addPackage();
    expect(services.root.noInternet).toBeDefined();
    expect(services.platform.toast.messages()).toEqual([]);
  });
});
