/*
 * Tests the screen that looks a patient up by mobile number, from the typed digits to the screen
 * opened next. The local enter helper builds fresh services, replaces the backend, storage and
 * navigation calls with spies, and opens the controller; submit then types a number and starts the
 * check. The success code in the faked answer picks the path: 0 for an unknown number, 1 for a
 * patient of another doctor, 2 for one already in the records. Popups and the loader are read from
 * the shared services variable, which must be set before those helpers are used.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../../platform/clock/clock.memory';
import { enterScreen } from '../../../testing/enter-screen';
import { makeTestServices, type TestServices } from '../../../testing/make-test-services';
import { AddpatientnumberCtrl, SETUP_FAILED } from './addpatientnumber.controller';

const DIGITS = '9822222201';
let services: TestServices;

/**
 * The default answer, success 0, stands for a number nobody has registered, so tests that pass no
 * answer follow the path to the new-patient form.
 */
function enter(params: Record<string, string> = {}, userType = 'doctor', answer: unknown = { success: 0 }) {
  services = makeTestServices({ storage: { userInfo: JSON.stringify({ userName: 'DOC-1', userType }) } });
  const backend = services.CavoraBackend;
  // getUser finds no local row, which makes an existing patient look missing on the device. go
  // does nothing, so the tests see only the requested target and no further screen opens.
  const calls = {
    exists: vi.spyOn(backend, 'isUserExist').mockResolvedValue({ data: answer } as never),
    map: vi.spyOn(backend, 'mapPatientToDoctor').mockResolvedValue({ data: { success: true } } as never),
    store: vi.spyOn(services.utilservice, 'addOrUpdatePatient').mockResolvedValue('Patient added' as never),
    getUser: vi.spyOn(services.CavoraDB, 'getUser').mockResolvedValue([]),
    go: vi.spyOn(services.router, 'go').mockImplementation(() => {}),
  };
  // params is spread last, so a test can override userType or doctorId as well as add a reference
  // page.
  const { vm } = enterScreen(services, AddpatientnumberCtrl, { userType, doctorId: 'DOC-1', ...params });
  return { vm, calls };
}

/**
 * The check is not awaited, because it may be waiting for a popup button or the fake clock, which
 * the test operates only afterwards. flushPromises carries it as far as it can get by itself.
 */
const submit = async (vm: AddpatientnumberCtrl, number: string) => {
  vm.numberChanged(number);
  void vm.checkUserExist(vm.add.code, vm.add.mobile);
  await flushPromises();
};
const popup = () => services.popupKit.top;

describe('the number check', () => {
  // The country code loses its plus sign and is joined with a hyphen: +91 and 9822222201 become
  // 91-9822222201. The form receives that text both as userIdentity and as phoneNumber.
  it('asks about "91-" and the ten digits and hands the same identity to a new patient\'s form', async () => {
    const { vm, calls } = enter({ referencePage: 'nav.newappointment' });
    await submit(vm, DIGITS);
    expect(calls.exists).toHaveBeenCalledWith('patient', `91-${DIGITS}`, 'DOC-1', 'phone_number');
    expect(calls.go).toHaveBeenCalledWith('nav.addpatient', {
      userIdentity: `91-${DIGITS}`,
      phoneNumber: `91-${DIGITS}`,
      doctorId: 'DOC-1',
      userIdentityType: 'phone_number',
      countryCodeName: 'IN',
      referencePage: 'nav.newappointment',
    });
  });

  // Five digits fall short of the ten set for India. The message must vanish at the next edit even
  // though six digits are still too few, since the number is judged again only on submit.
  it('marks an invalid number until it is edited, and asks nothing', async () => {
    const { vm, calls } = enter();
    await submit(vm, '12345');
    expect(vm.validationMessage).toBe('Mobile number invalid');
    vm.numberChanged('123456');
    expect(vm.validationMessage).toBe('');
    expect(calls.exists).not.toHaveBeenCalled();
  });

  // Typing and then erasing leaves '' in the field, not undefined, and that must count as no
  // number rather than an invalid one.
  it('treats an erased number as none: the alert shows and nothing is asked', async () => {
    const { vm, calls } = enter();
    vm.numberChanged(DIGITS);
    await submit(vm, '');
    expect(popup()?.text).toBe('Please enter phone number or any other ids');
    expect(calls.exists).not.toHaveBeenCalled();
  });

  // Both +919822222201 and 09822222201 must come out as the bare ten digits.
  it.each([`+91${DIGITS}`, `0${DIGITS}`])('takes a pasted %s without its prefix', (pasted) => {
    const { vm } = enter();
    // The fake clipboard has just getData, which returns the same text whatever format is asked
    // for.
    vm.pasteNumber({ clipboardData: { getData: () => pasted } as unknown as DataTransfer });
    expect(vm.add.mobile).toBe(DIGITS);
  });

  it("shows a 400 refusal's message and hides the loader", async () => {
    const { vm, calls } = enter();
    calls.exists.mockRejectedValue({ status: 400, data: { message: 'Invalid identity' } });
    await submit(vm, DIGITS);
    expect(popup()?.text).toBe('Invalid identity');
    expect(services.loader.isShown()).toBe(false);
  });
});

describe('a patient known to another doctor', () => {
  // Covers the whole linking path: confirm, map on the server, store locally, show the toast, then
  // return to booking. The exact match on the last call proves that neither doctorId nor patientId
  // goes along.
  it('is linked on "Add Patient" and the booking picker gets back only its reference page', async () => {
    const { vm, calls } = enter({ referencePage: 'nav.newappointment' }, 'doctor', {
      success: 1,
      patientId: 'PAT-9',
    });
    await submit(vm, DIGITS);
    expect(popup()?.title).toBe('Confirmation:');
    expect(popup()?.body?.vm).toEqual({
      lead: 'Do you want to add this new patient with Phone Number',
      identity: `91-${DIGITS}`,
    });
    popup()?.tap('Add Patient');
    await flushPromises();
    expect(calls.map).toHaveBeenCalledWith('patient', 'DOC-1', 'PAT-9');
    expect(calls.store).toHaveBeenCalledWith('PAT-9', 'DOC-1');
    expect(services.platform.toast.messages()).toEqual(['Registration is successful!']);
    expect(calls.go).toHaveBeenCalledWith('nav.patientlistAppointment', {
      referencePage: 'nav.newappointment',
    });
  });

  // The success code comes as the text "1" here, where the test above uses the number 1.
  it('is left alone on "No, Thanks"', async () => {
    const { vm, calls } = enter({}, 'doctor', { success: '1', patientId: 'PAT-9' });
    await submit(vm, DIGITS);
    popup()?.tap('No, Thanks');
    await flushPromises();
    expect(calls.map).not.toHaveBeenCalled();
  });

  it('shows "Some Error Occurred" when linking fails, and stays when storing fails', async () => {
    // Runs two attempts on one screen. The first fails while linking and raises an alert, the
    // second links but fails while storing; neither may navigate or leave the loader up.
    const { vm, calls } = enter({}, 'hospital', { success: 1, patientId: 'PAT-9' });
    // Rejects once only, so the second attempt gets past linking and reaches the storing step.
    calls.map.mockRejectedValueOnce({ status: 500 });
    await submit(vm, DIGITS);
    popup()?.tap('Add Patient');
    await flushPromises();
    expect(popup()?.text).toBe('Some Error Occurred');
    // Closes the alert, so that the next tap reaches the new confirmation.
    popup()?.tap(0);

    calls.store.mockRejectedValueOnce(new Error('disk full'));
    await submit(vm, DIGITS);
    popup()?.tap('Add Patient');
    await flushPromises();
    expect([calls.go.mock.calls, services.loader.isShown()]).toEqual([[], false]);
  });
});

describe('a patient already in the records', () => {
  it('given as the text "2", is fetched when missing locally before its details open', async () => {
    const { vm, calls } = enter({}, 'doctor', { success: '2', patientId: 'PAT-9' });
    await submit(vm, DIGITS);
    expect(services.loader.state.text).toBe('Patient exists in your records already!');
    // The notice stays for 1000 ms: nothing may be looked up at 999, and the last millisecond
    // starts the lookup. As getUser finds no row, the patient is stored before the details open.
    services.platform.clock.advance(999);
    expect(calls.getUser).not.toHaveBeenCalled();
    services.platform.clock.advance(1);
    await flushPromises();
    expect(calls.store).toHaveBeenCalledWith('PAT-9', 'DOC-1');
    expect(calls.go).toHaveBeenCalledWith('nav.patientdetails', { patientId: 'PAT-9' });
  });

  // No promises are flushed after the clock moves, so the clinic's screen must open directly from
  // the timer.
  it('opens the add-report screen for a clinic', async () => {
    const { vm, calls } = enter({}, 'hospital', { success: 2, patientId: 'PAT-9' });
    await submit(vm, DIGITS);
    services.platform.clock.advance(1000);
    expect(calls.go).toHaveBeenCalledWith('nav.addprescription', {
      userType: 'hospital',
      doctorId: 'DOC-1',
      patientId: 'PAT-9',
      reportType: 'PRE',
    });
  });
});

describe('the country', () => {
  it('picked in the country sheet replaces the country fields and empties the number', async () => {
    const { vm } = enter();
    // The sheet is loaded through a promise on entry, and openCountryModal does nothing visible
    // until it has arrived.
    await flushPromises();
    vm.numberChanged('123');
    vm.openCountryModal();
    await flushPromises();
    expect(vm.modal?.isShown()).toBe(true);
    vm.setCountry({ code: '+44', name: 'United Kingdom', phoneNumberLength: '', countryCodeName: 'GB' });
    await flushPromises();
    // The compared object has no mobile, which shows that the typed 123 is gone. With an empty
    // phoneNumberLength the field allows 17 characters.
    expect([vm.add, vm.maxLength, vm.modal?.isShown()]).toEqual([
      { code: '+44', name: 'United Kingdom', phoneNumberLength: '', countryCodeName: 'GB' },
      17,
      false,
    ]);
  });
});

describe('setting the screen up', () => {
  it('reports a failed country sheet, says so in the error alert and takes the loader down', async () => {
    // Services are built by hand, because the enter helper would create new ones and lose the
    // mock, which must be in place before the screen loads its sheet.
    services = makeTestServices({ storage: { userInfo: JSON.stringify({ userName: 'DOC-1' }) } });
    vi.spyOn(services.modalKit, 'fromTemplate').mockRejectedValue(new Error('sheet failed'));
    // Shown beforehand, so the last check proves that the failure path took the loader down.
    void services.loader.show();
    enterScreen(services, AddpatientnumberCtrl, { userType: 'doctor', doctorId: 'DOC-1' });
    await flushPromises();
    expect(JSON.stringify(services.platform.crash.reports())).toContain('sheet failed');
    expect(popup()).toMatchObject({ title: 'Error', text: SETUP_FAILED });
    expect(services.loader.isShown()).toBe(false);
  });
});
