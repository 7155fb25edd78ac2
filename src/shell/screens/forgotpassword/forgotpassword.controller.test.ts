/*
 * Checks the start of a password reset: numbers refused before a request is made, a successful
 * start that leads to the code screen, and a failed one. The results are read from the in-memory
 * popup, router, loader and request list.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../../../platform/clock/clock.memory';
import { enterScreen } from '../../../testing/enter-screen';
import { makeTestServices, type TestServices } from '../../../testing/make-test-services';
import { ForgotPasswordCtrl } from './forgotpassword.controller';

let services: TestServices;

async function submitNumber(number: string) {
  services = makeTestServices();
  const { vm } = enterScreen(services, ForgotPasswordCtrl, { userType: 'doctor' });
  vm.number = number;
  // The promise is not awaited; flushing lets the pending steps run before the test looks at the
  // popup.
  void vm.submit();
  await flushPromises();
}

describe('the forgot-password screen', () => {
  it.each([
    ['', 'Please enter valid mobile number'],
    ['98000', 'Enter only 10 digit number'],
  ])('refuses %j with %j', async (number, text) => {
    await submitNumber(number);
    expect(services.popupKit.top?.text).toBe(text);
  });

  it('starts a reset without a token and opens the code screen', async () => {
    services = makeTestServices({ storage: { mytoken: '' } });
    // The pattern expects 91 in front of the ten digits typed, with no plus sign.
    services.platform.http.on('PUT', /forgotPassword\/doctor\/919800000001$/, { data: {} });
    const { vm } = enterScreen(services, ForgotPasswordCtrl, { userType: 'doctor' });
    vm.number = '9800000001';
    await vm.submit();
    expect(services.platform.http.requests[0]?.headers?.authorization).toBeUndefined();
    expect(services.router.current).toMatchObject({
      name: 'navunauth.verifyotpunauth',
      params: { phoneNumber: '919800000001', shouldGoToCreatePassword: 'true' },
    });
  });

  it('says an unknown number does not exist', async () => {
    // submitNumber registers no answer for the reset request, so this takes the controller's
    // failure path.
    await submitNumber('9800000001');
    expect(services.popupKit.top?.text).toBe('This number does not exist');
    expect(services.loader.isShown()).toBe(false);
  });
});
