/*
 * Drives the one-time-code screen against an in-memory server: typing and checking a code, what
 * happens once it is accepted, and asking for a new one. What follows acceptance depends on the
 * route params, the stored session and the handed-over password, so the cases differ mainly in how
 * they prepare those. enterCode prepares a doctor's screen with a server that knows one right
 * code; cases that need something in place before the screen opens build the services themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../../platform/clock/clock.memory';
import { enterScreen } from '../../../testing/enter-screen';
import { VALID_TOKEN } from '../../../testing/rest-requests';
import { makeTestServices, type TestServices } from '../../../testing/make-test-services';
import { ADDRESS_FAILED, CLINIC_THANKS, SIGN_IN_BY_HAND, VerifyotpCtrl } from './verifyotp.controller';

/**
 * The group captures the code from the address, which lets the fake server judge what was typed.
 */
const VERIFY = /\/otp\/verify\/doctor\/919800000077\/(\d+)/;
const RESEND = /\/otp\/doctor\/919800000077$/;
/**
 * The storage of a clinic that is signed in while it adds a doctor. Its presence is what leads to
 * the clinic's home instead of the sign-in paths.
 */
const CLINIC = {
  mytoken: VALID_TOKEN,
  doctorId: 'DOC-7',
  userInfo: JSON.stringify({ userType: 'hospital', name: 'Sunrise', city: 'Pune', country: 'India' }),
};
let services: TestServices;
let verifyCalls: () => number;

function enterCode(params: Record<string, string> = {}, storage: Record<string, string> = {}) {
  services = makeTestServices({ storage });
  // Only 1234 is accepted; any other code gets a 400, the answer for a wrong one.
  services.platform.http.on('PUT', VERIFY, ({ url }) =>
    VERIFY.exec(url)?.[1] === '1234'
      ? { data: { success: true } }
      : { status: 400, data: { error: 'Invalid OTP' } },
  );
  verifyCalls = () => services.platform.http.requestsTo(VERIFY).length;
  // The caller's params come last and so replace the defaults of the same name.
  return enterScreen(services, VerifyotpCtrl, { userType: 'doctor', phoneNumber: '919800000077', ...params })
    .vm;
}

describe('the code field', () => {
  it('keeps at most four digits and shows the number with its country code', () => {
    const vm = enterCode();
    // Letters are dropped first and the rest is cut to four: "1a2b3c45" becomes 12345 and then
    // 1234.
    vm.codeChanged('1a2b3c45');
    expect([vm.code, vm.shownNumber]).toEqual(['1234', '+91-9800000077']);
  });
});

describe('checking the code', () => {
  // check(true) is the inline check of the code alone, so missing consent is not reported;
  // check(false) is "Proceed", which looks at both.
  it('checks a 3-digit code inline without the server and shows only the code error', async () => {
    const vm = enterCode();
    vm.codeChanged('123');
    await vm.check(true);
    expect([vm.codeError, vm.consentError, verifyCalls()]).toEqual([true, false, 0]);
  });

  it('shows both errors for "Proceed" with neither consent nor a verified code, and calls nothing', async () => {
    const vm = enterCode();
    await vm.check(false);
    expect([vm.codeError, vm.consentError, verifyCalls()]).toEqual([true, true, 0]);
  });

  it('marks an accepted inline code verified and read-only, then needs only the consent', async () => {
    const vm = enterCode({ shouldGoToCreatePassword: 'true' });
    vm.codeChanged('1234');
    await vm.check(true);
    expect(vm.verified).toBe(true);
    // Once verified, the field no longer takes input, so the code on display remains the one that
    // the server accepted.
    vm.codeChanged('9999');
    expect(vm.code).toBe('1234');
    await vm.check(false);
    expect([vm.consentError, vm.codeError]).toEqual([true, false]);
    vm.toggleConsent();
    await vm.check(false);
    // Three checks have run but only the first asked the server, because a verified code is not
    // sent again.
    expect(verifyCalls()).toBe(1);
    expect(services.router.current).toMatchObject({
      name: 'navunauth.createpasswordunauth',
      params: { userType: 'doctor', phoneNumber: '919800000077' },
    });
  });

  it('shows "Incorrect OTP" for a refused code', async () => {
    const vm = enterCode();
    vm.toggleConsent();
    vm.codeChanged('0000');
    await vm.check(false);
    expect([vm.verified, vm.codeError, services.loader.isShown()]).toEqual([false, true, false]);
  });

  it('needs no consent when the consent block is not shown', async () => {
    const vm = enterCode({ shouldGoToCreatePassword: 'true' });
    // Changed after the screen was entered, so the flag has to be read when the code is checked.
    services.root.isWhiteLabel = false;
    vm.codeChanged('1234');
    await vm.check(false);
    expect(services.router.current.name).toBe('navunauth.createpasswordunauth');
  });

  it('opens the privacy page in the system browser', () => {
    enterCode().openPrivacy();
    expect(services.platform.browser.opened.at(-1)?.url).toBe(services.root.privacyLink);
  });
});

describe('after the code is accepted', () => {
  // Consent and code are given before a single "Proceed", which then verifies the code and carries
  // on by itself. The flush lets the work that follows settle before anything is asserted.
  async function proceed(vm: VerifyotpCtrl) {
    vm.toggleConsent();
    vm.codeChanged('1234');
    await vm.check(false);
    await flushPromises();
  }

  it('signs a new doctor in with the password handed over from the registration form', async () => {
    services = makeTestServices();
    // The password must be handed over before the screen opens, which is why this case does not
    // use enterCode.
    services.passwordHandOver.give('nisha-pass');
    const login = vi.spyOn(services.LoginService, 'loginUser').mockResolvedValue(true);
    const { vm } = enterScreen(services, VerifyotpCtrl, {
      userType: 'doctor',
      phoneNumber: '919800000077',
      shouldGoToCreatePassword: 'false',
    });
    services.platform.http.on('PUT', VERIFY, { data: {} });
    await proceed(vm);
    expect(login).toHaveBeenCalledWith('919800000077', 'doctor', 'nisha-pass');
    // Signing in has used the password up, so nothing is left to take afterwards.
    expect(services.passwordHandOver.take()).toBe('');
  });

  /** The new doctor's sign-in as the devserver answers it. */
  function newDoctorSignIn() {
    // The real LoginService runs here, so everything it asks for is answered: the server time, the
    // login itself, and a realtime token issued for the same user id.
    services = makeTestServices();
    services.passwordHandOver.give('nisha-pass');
    const accessToken = services.platform.realtime.server.issueToken({ uid: 'DOC-77' });
    services.platform.http.on('PUT', VERIFY, { data: {} });
    services.platform.http.on('GET', '/cavora/v1.0/time', { data: { timestamp: 1 } });
    services.platform.http.on('POST', '/cavora/v1.0/login', {
      data: {
        token: { accessToken, jwtToken: VALID_TOKEN, refreshToken: 'r' },
        loginInfo: { userName: 'DOC-77', userType: 'doctor', phoneNumber: '919800000077' },
      },
    });
    return enterScreen(services, VerifyotpCtrl, {
      userType: 'doctor',
      phoneNumber: '919800000077',
      shouldGoToCreatePassword: 'false',
    }).vm;
  }

  it.each([
    [
      'while the app is offline',
      () => vi.spyOn(services.FirebaseService, 'isOffline', 'get').mockReturnValueOnce(true),
    ],
    ['without an answer', () => services.platform.http.failNext(-1)],
  ])('signs the new doctor in on the next "Proceed" after a first sign-in %s', async (_how, stop) => {
    const vm = newDoctorSignIn();
    vm.codeChanged('1234');
    await vm.check(true);
    vm.toggleConsent();
    // The failure is armed only now, after the code was verified inline. Armed earlier, it would
    // hit the verification and not the sign-in that this case is about.
    stop();
    await vm.check(false);
    await flushPromises(30);
    // After the failed try the user is still on this screen and the loader is gone, so "Proceed"
    // can be pressed again.
    expect([services.router.current.name, services.loader.isShown()]).toEqual(['', false]);

    await vm.check(false);
    await flushPromises(30);
    expect(services.router.current).toMatchObject({ name: 'nav.home', params: { userType: 'doctor' } });
    // The second try still carries the password, so a failed sign-in must not use it up.
    const lastTry = services.platform.http.requestsTo('/cavora/v1.0/login').at(-1);
    expect(lastTry!.body).toMatchObject({ password: 'nisha-pass' });
  });

  it('after a reload has lost the password, sends the verified doctor to the login to sign in', async () => {
    // Nothing is handed over here, which is the state after a reload. There is then no password to
    // sign in with, although the code itself is accepted.
    services = makeTestServices();
    const login = vi.spyOn(services.LoginService, 'loginUser');
    services.platform.http.on('PUT', VERIFY, { data: {} });
    const { vm } = enterScreen(services, VerifyotpCtrl, {
      userType: 'doctor',
      phoneNumber: '919800000077',
      shouldGoToCreatePassword: 'false',
    });
    await proceed(vm);
    expect(login).not.toHaveBeenCalled();
    expect(services.router.current.name).toBe('navunauth.login');
    expect(services.platform.toast.messages()).toEqual([SIGN_IN_BY_HAND]);
    // With no back view, the user cannot return from the login to a code that is already spent.
    expect([services.viewHistory.backView(), services.loader.isShown()]).toEqual([null, false]);
  });

  it('thanks a new clinic and returns to the login', async () => {
    services = makeTestServices();
    services.platform.http.on('PUT', /otp\/verify\/hospital\//, { data: {} });
    // No session is stored, so this is a clinic registering itself: it is thanked and sent to the
    // login, not signed in.
    const { vm } = enterScreen(services, VerifyotpCtrl, {
      userType: 'hospital',
      phoneNumber: '919800000088',
    });
    await proceed(vm);
    expect(services.platform.toast.messages()).toEqual([CLINIC_THANKS]);
    expect(services.router.current.name).toBe('navunauth.login');
  });

  it("opens the clinic's home and adds the clinic's address to its new doctor", async () => {
    const vm = enterCode({}, CLINIC);
    // Replaced so that the home screen is not opened for real; only the call is recorded.
    const go = vi.spyOn(services.router, 'go').mockImplementation(() => {});
    // Both methods are answered, so the case does not depend on which one is used to add the
    // address.
    services.platform.http.on('POST', /\/v1\.0\/user\/address/, { data: {} });
    services.platform.http.on('PUT', /\/v1\.0\/user\/address/, { data: {} });
    await proceed(vm);
    expect(go).toHaveBeenCalledWith('nav.home', { userType: 'hospital' });
    const added = services.platform.http.requestsTo(/\/user\/address/)[0];
    // The address is made from the stored clinic's name, city and country, joined with spaces.
    expect(JSON.stringify(added?.body)).toContain('Sunrise Pune India');
    expect(JSON.stringify(added)).toContain('DOC-7');
    expect(services.loader.isShown()).toBe(false);
  });

  it("says so when the clinic's address cannot be added", async () => {
    const vm = enterCode({}, CLINIC);
    vi.spyOn(services.router, 'go').mockImplementation(() => {});
    services.platform.http.on('POST', /\/user\/address/, { status: 500 });
    services.platform.http.on('PUT', /\/user\/address/, { status: 500 });
    await proceed(vm);
    expect(services.platform.toast.messages()).toEqual([ADDRESS_FAILED]);
  });
});

describe('resending the code', () => {
  it('counts down from 31, ignores taps meanwhile, and allows a resend once it reaches 0', async () => {
    const vm = enterCode();
    services.platform.http.on('PUT', RESEND, { data: {} });
    vm.resend();
    await flushPromises();
    expect(services.platform.toast.messages()).toEqual(['OTP is sent again!']);
    // The countdown appears with its first tick and not together with the toast.
    expect(vm.countdownShown).toBe(false);
    services.platform.clock.advance(1000);
    // One second takes 31 to 30, a further 29 take it to 1, and the last one reaches 0, which
    // hides the countdown and unblocks the button after 31 seconds in all.
    expect([vm.countdownShown, vm.counter]).toEqual([true, 30]);
    vm.resend();
    services.platform.clock.advance(29_000);
    expect([vm.countdownShown, vm.counter]).toEqual([true, 1]);
    services.platform.clock.advance(1000);
    expect([vm.countdownShown, vm.resendBlocked]).toEqual([false, false]);
    vm.resend();
    // Three taps but two requests: the one made during the countdown was ignored.
    expect(services.platform.http.requestsTo(RESEND)).toHaveLength(2);
  });

  // Status -1 means that no answer came at all, and so it gets the text about the connection. The
  // 500 row shows the general message.
  it.each([
    [400, 'This number does not exist'],
    [-1, 'You do not have internet. Please turn ON internet'],
    [500, 'Some error occurred please try again later!'],
  ])('answers a failure with status %d by %j', async (status, text) => {
    const vm = enterCode();
    services.platform.http.failNext(status);
    vm.resend();
    await flushPromises();
    expect(services.popupKit.top?.text).toBe(text);
  });
});
