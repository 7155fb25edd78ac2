/*
 * Drives the number check through in-memory services: a test sets the stored session and the
 * server's answer, types a number, submits it, and then looks at the popup, the loader, the
 * storage and the router. The stored session and the answer's success value together decide which
 * branch of the submit is exercised.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../../platform/clock/clock.memory';
import { enterScreen } from '../../../testing/enter-screen';
import { VALID_TOKEN } from '../../../testing/rest-requests';
import { makeTestServices, type TestServices } from '../../../testing/make-test-services';
import { AddDoctorNumberCtrl, EXISTS_QUESTION } from './adddoctornumber.controller';

/**
 * The token makes the session signed in, and the stored userInfo sends a known number to the code
 * request instead of the recovery question.
 */
const CLINIC = { mytoken: VALID_TOKEN, userInfo: JSON.stringify({ userType: 'hospital', name: 'Sunrise' }) };
/**
 * Ten typed digits reach the server with the country code in front and no plus sign: 9800000077 is
 * asked for as 919800000077.
 */
const CHECK = /\/cavora\/v1\.0\/user\/doctor\/919800000077$/;
let services: TestServices;

function enterCheck(storage: Record<string, string> = {}, answer: unknown = { success: 0 }) {
  services = makeTestServices({ storage });
  services.platform.http.on('GET', CHECK, { data: answer });
  return enterScreen(services, AddDoctorNumberCtrl, { userType: 'doctor' }).vm;
}

async function submitNumber(vm: AddDoctorNumberCtrl, typed = '9800000077') {
  vm.numberChanged(typed);
  // Not awaited, because for a known number the submit stays pending until the recovery question
  // is answered, and the tests answer it only after this helper returns.
  void vm.submit();
  await flushPromises();
}

describe('the number check', () => {
  it.each([
    ['', 'Please Enter Mobile Number Again'],
    ['980000007', 'Enter only 10 digit number'],
    ['x98', 'Enter only 10 digit number'],
  ])('refuses %j with %j and asks nothing', async (typed, text) => {
    const vm = enterCheck();
    // A number is typed first, so the empty case shows that clearing the field really removes the
    // earlier digits.
    vm.numberChanged('98');
    await submitNumber(vm, typed);
    expect(services.popupKit.top?.text).toBe(text);
    expect(services.platform.http.requests).toEqual([]);
  });

  // An empty token counts as signed out, just like a missing one: both lead to the signed-out
  // registration and send no authorization header.
  it.each([
    [{}, 'navunauth.registerunauth', undefined, 'navunauth.login'],
    [{ mytoken: '' }, 'navunauth.registerunauth', undefined, 'navunauth.login'],
    [CLINIC, 'nav.register', `Bearer ${VALID_TOKEN}`, 'nav.home'],
  ])('opens the registration for a new number (storage %j)', async (storage, state, bearer, back) => {
    const vm = enterCheck(storage);
    // Checked before submitting, since the back target is set on entry and does not depend on the
    // answer.
    expect((services.root.backPage as { name: string }).name).toBe(back);
    await submitNumber(vm);
    expect(services.platform.http.requestsTo(CHECK)[0]?.headers?.authorization).toBe(bearer);
    expect(services.router.current).toMatchObject({
      name: state,
      params: { userType: 'doctor', phoneNumber: '919800000077' },
    });
  });

  // The server may answer with a number or a string; both must take the same branch.
  it.each([1, '1'])(
    'offers recovery for a known number answered %j and opens the code screen on "Yes"',
    async (success) => {
      const vm = enterCheck({}, { success, doctorId: 'DOC-1' });
      services.platform.http.on('PUT', /forgotPassword\/doctor\/919800000077$/, { data: {} });
      await submitNumber(vm);
      expect(services.popupKit.top?.text).toBe(EXISTS_QUESTION);
      expect(services.storage.get('doctorId')).toBe('DOC-1');
      // Button 1 is "Yes"; button 0 declines.
      services.popupKit.top?.tap(1);
      await flushPromises();
      expect(services.router.current).toMatchObject({
        name: 'navunauth.verifyotpunauth',
        params: { phoneNumber: '919800000077', shouldGoToCreatePassword: 'true' },
      });
      expect(services.loader.isShown()).toBe(false);
    },
  );

  it("stays with the server's text when the recovery request fails, and the next screen keeps its back", async () => {
    const vm = enterCheck({}, { success: 1, doctorId: 'DOC-1' });
    // The router has to stand on this screen first, so that staying here, and later going back
    // here, can be seen by name.
    services.router.go('navunauth.addnumberunauth', { userType: 'doctor' });
    services.platform.http.on('PUT', /forgotPassword\//, {
      status: 429,
      data: { error: 'Please wait before asking for another code' },
    });
    await submitNumber(vm);
    services.popupKit.top?.tap(1);
    await flushPromises();
    expect(services.popupKit.top?.text).toBe('Please wait before asking for another code');
    expect([services.router.current.name, services.loader.isShown()]).toEqual([
      'navunauth.addnumberunauth',
      false,
    ]);
    services.popupKit.top?.tap(0);

    // A second, new number shows that the failed recovery left no pending "disable back" option
    // behind: the registration opened next still has this screen as its back view.
    services.platform.http.on('GET', /\/user\/doctor\/919800000078$/, { data: { success: 0 } });
    await submitNumber(vm, '9800000078');
    expect(services.router.current.name).toBe('navunauth.registerunauth');
    expect(services.viewHistory.backView()?.stateName).toBe('navunauth.addnumberunauth');
  });

  it('goes back to the login when recovery is declined', async () => {
    const vm = enterCheck({}, { success: 1, doctorId: 'DOC-1' });
    await submitNumber(vm);
    services.popupKit.top?.tap(0);
    await flushPromises();
    expect(services.router.current.name).toBe('navunauth.login');
  });

  it("sends a code to a clinic's known doctor and opens the signed-in code screen", async () => {
    const vm = enterCheck(CLINIC, { success: 1, doctorId: 'DOC-7' });
    services.platform.http.on('PUT', /otp\/doctor\/919800000077$/, { data: {} });
    await submitNumber(vm);
    expect(services.router.current).toMatchObject({ name: 'nav.verifyotp', params: { userType: 'doctor' } });
    expect(services.storage.get('doctorId')).toBe('DOC-7');
  });

  it("shows the sending failure for 2 seconds when the doctor's code cannot be sent", async () => {
    const vm = enterCheck(CLINIC, { success: 1, doctorId: 'DOC-7' });
    services.platform.http.on('PUT', /otp\/doctor\//, { status: 500 });
    await submitNumber(vm);
    expect(services.loader.state).toMatchObject({
      shown: true,
      text: 'Uh Oh! Error in sending OTP. Please try again!',
      noBackdrop: true,
    });
    // The message goes away on the in-memory clock, so the test does not wait two real seconds.
    services.platform.clock.advance(2000);
    expect(services.loader.isShown()).toBe(false);
  });

  it("opens the doctor's page of a doctor the clinic already has", async () => {
    const vm = enterCheck(CLINIC, { success: 2, doctorId: 'DOC-7' });
    // Navigation is only recorded here, so the doctor's page itself is never opened.
    const go = vi.spyOn(services.router, 'go').mockImplementation(() => {});
    await submitNumber(vm);
    expect(services.platform.toast.messages()).toEqual(['Doctor is already added to the clinic!']);
    expect(go).toHaveBeenCalledWith('nav.doctorpage', { doctorId: 'DOC-7' });
  });

  it('says so when the check fails', async () => {
    const vm = enterCheck();
    services.platform.http.failNext(-1);
    await submitNumber(vm);
    expect(services.popupKit.top?.text).toBe('Some error occurred please try again later!');
    expect(services.loader.isShown()).toBe(false);
  });
});
