/*
 * Covers the password screen in both its uses: setting a recovered password without a session, and
 * changing one while signed in. enterPassword builds fresh services from the given storage, so the
 * storage and userType together decide which use is under test; submit then fills the form and
 * flushes the promises. The cases compare the request, the toast and the next screen.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../../../platform/clock/clock.memory';
import { enterScreen } from '../../../testing/enter-screen';
import { VALID_TOKEN } from '../../../testing/rest-requests';
import { makeTestServices, type TestServices } from '../../../testing/make-test-services';
import { CURRENT_PASSWORD_MISSING, CreatepasswordCtrl } from './createpassword.controller';

/**
 * The token and the profile matter separately: the current-password field depends on both, while
 * the screen opened after success depends on userInfo.
 */
const doctor = { mytoken: VALID_TOKEN, userInfo: JSON.stringify({ userType: 'doctor' }) };
const clinic = { mytoken: VALID_TOKEN, userInfo: JSON.stringify({ userType: 'hospital' }) };
let services: TestServices;

function enterPassword(storage: Record<string, string> = {}, userType = 'doctor') {
  services = makeTestServices({ storage });
  return enterScreen(services, CreatepasswordCtrl, { userType, phoneNumber: '919800000001' }).vm;
}

async function submit(vm: CreatepasswordCtrl, fields: Partial<CreatepasswordCtrl>) {
  Object.assign(vm, fields);
  void vm.submit();
  await flushPromises();
}

describe('the current-password field', () => {
  // The last row is a clinic setting its doctor's password: it is signed in, yet the field stays
  // hidden because the stored type is 'hospital' and the route says 'doctor'.
  it.each([
    [{}, 'doctor', false],
    [{ mytoken: '' }, 'doctor', false],
    [doctor, 'doctor', true],
    [clinic, 'hospital', true],
    [clinic, 'doctor', false],
  ])('with %j for a %s shows: %s', (storage, userType, shown) => {
    expect(enterPassword(storage, userType).currentShown).toBe(shown);
  });
});

describe('submitting', () => {
  // The first row has matching new passwords, so only the missing current one can stop it. The
  // other rows have no session, which switches that check off and lets the later ones be reached.
  it.each([
    [doctor, { newPassword: 'a', confirmPassword: 'a' }, CURRENT_PASSWORD_MISSING],
    [{}, { confirmPassword: 'a' }, 'Please enter password'],
    [{}, { newPassword: 'a' }, 'Please enter confirm password'],
    [{}, { newPassword: 'a', confirmPassword: 'b' }, 'Confirm password not match'],
  ])('refuses with %j %j: %j', async (storage, fields, text) => {
    const vm = enterPassword(storage);
    await submit(vm, fields);
    expect(services.popupKit.top?.text).toBe(text);
    // Looks at the full request list, so a refused form may not have contacted any endpoint.
    expect(services.platform.http.requests).toEqual([]);
  });

  it('sets a recovered password without a token and returns to the login', async () => {
    const vm = enterPassword();
    // The route follows the user type: a doctor's password goes to the doctor path, the clinic's
    // below to the partner path.
    services.platform.http.on('PUT', '/cavora/v1.0/doctor', { data: {} });
    await submit(vm, { newPassword: 'new', confirmPassword: 'new' });
    const [sent] = services.platform.http.requests;
    expect(sent?.headers?.authorization).toBeUndefined();
    // An exact match, so a currentPassword value in the body would fail the case.
    expect(sent?.body).toEqual({ phoneNumber: '919800000001', userType: 'doctor', password: 'new' });
    expect(services.platform.toast.messages()).toEqual(['Password created! Please login now.']);
    expect(services.router.current.name).toBe('navunauth.login');
  });

  it("changes a signed-in clinic's password with the current one and the bearer token", async () => {
    const vm = enterPassword(clinic, 'hospital');
    services.platform.http.on('PUT', '/cavora/v1.0/partner', { data: {} });
    await submit(vm, { currentPassword: 'old', newPassword: 'new', confirmPassword: 'new' });
    const [sent] = services.platform.http.requests;
    expect(sent?.headers?.authorization).toBe(`Bearer ${VALID_TOKEN}`);
    expect(sent?.body).toMatchObject({ currentPassword: 'old', password: 'new' });
    expect(services.platform.toast.messages()).toEqual(['Password is successfully created!']);
    expect(services.router.current).toMatchObject({ name: 'nav.home', params: { userType: 'hospital' } });
  });

  it("shows the server's error and keeps the form", async () => {
    const vm = enterPassword(doctor);
    services.platform.http.on('PUT', '/cavora/v1.0/doctor', {
      status: 400,
      data: { error: 'Current password is wrong' },
    });
    await submit(vm, { currentPassword: 'x', newPassword: 'new', confirmPassword: 'new' });
    // The text comes from the error field of the response body, not from the controller's general
    // message.
    expect(services.platform.toast.shown).toEqual([
      expect.objectContaining({ message: 'Current password is wrong', duration: 'long' }),
    ]);
    // The typed password is still there and the loader is gone, so the user can correct the form
    // and send it again.
    expect([vm.newPassword, services.loader.isShown()]).toEqual(['new', false]);
  });
});
