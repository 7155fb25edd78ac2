/*
 * Drives the clinic sign-up controller against in-memory services and checks what is posted and
 * what the user sees next. A case first calls enterForm, which replaces the shared services, stubs
 * the registration route and enters the screen; submit then fills the form and lets the pending
 * promises settle. The assertions read the request, popup, toast, loader and router from that same
 * services object, so nothing may be inspected before enterForm has run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '../../../platform/clock/clock.memory';
import { enterScreen } from '../../../testing/enter-screen';
import { makeTestServices, type TestServices } from '../../../testing/make-test-services';
import { ADDRESS_INPUT, CLINIC_FAILED, ClinicregisterCtrl } from './clinicregister.controller';

let services: TestServices;
/**
 * Passes every check in the controller, so a case that overrides one field is stopped by the check
 * for that field.
 */
const complete = {
  name: 'Lotus Care',
  email: 'desk@lotus.in',
  address: 'MG Road',
  password: 'pw',
  confirmPassword: 'pw',
};

function enterForm() {
  services = makeTestServices({ storage: { mytoken: '' } });
  services.platform.http.on('POST', '/cavora/v1.0/partner', { data: { success: true } });
  return enterScreen(services, ClinicregisterCtrl, { userType: 'hospital', phoneNumber: '919800000088' }).vm;
}

async function submit(vm: ClinicregisterCtrl, fields: Partial<ClinicregisterCtrl> = {}) {
  // Later sources win in Object.assign, so fields replaces the matching entries of complete.
  Object.assign(vm, complete, fields);
  void vm.submit();
  await flushPromises();
}

/**
 * Gives undefined when nothing was posted, which is how the refusal cases show that validation
 * stopped the request.
 */
const sent = () => services.platform.http.requestsTo('/cavora/v1.0/partner')[0];

// Removes the address input an earlier case appended, so two elements never share its id.
beforeEach(() => document.body.replaceChildren());

describe('the clinic submit', () => {
  // An empty confirmPassword also differs from 'pw', so that row shows the empty check running
  // before the mismatch check.
  it.each([
    [{ name: '' }, 'Please enter clinic name'],
    [{ email: '' }, 'Please enter valid email'],
    [{ address: '' }, 'Please enter address'],
    [{ password: '' }, 'Please enter a password'],
    [{ confirmPassword: '' }, 'Please re-enter the password'],
    [{ confirmPassword: 'other' }, 'Passwords do not match'],
  ])('with %j stops at %j', async (fields, text) => {
    const vm = enterForm();
    await submit(vm, fields);
    expect(services.popupKit.top?.text).toBe(text);
    expect(sent()).toBeUndefined();
  });

  it('sends no place parts and a null zip without a picked place, without a token, then asks for the code', async () => {
    const vm = enterForm();
    await submit(vm);
    // Compares the whole header object, so an authorization header would fail here.
    expect(sent()?.headers).toEqual({ 'content-type': 'application/json' });
    expect(sent()?.body).toEqual({
      name: 'Lotus Care',
      partnerType: 'hospital',
      address: 'MG Road',
      phoneNumber: '919800000088',
      email: 'desk@lotus.in',
      zip: null,
      password: 'pw',
    });
    expect(services.loader.state).toMatchObject({
      shown: true,
      text: 'Please verify OTP now',
      noBackdrop: true,
    });
    expect(services.router.current).toMatchObject({
      name: 'navunauth.verifyotpunauth',
      params: {
        userType: 'hospital',
        phoneNumber: '919800000088',
        name: 'Lotus Care',
        email: 'desk@lotus.in',
      },
    });
  });

  it("sends the picked place's parts and its postal code as a number", async () => {
    const vm = enterForm();
    const input = Object.assign(document.createElement('input'), { id: ADDRESS_INPUT });
    document.body.append(input);
    // The lookup has to be waiting before pick is called, since the pick is what answers it.
    vm.lookUpAddress();
    const part = (long_name: string, type: string) => ({ long_name, short_name: long_name, types: [type] });
    services.platform.places.pick(input, {
      formatted_address: '12 MG Road, Pune, Maharashtra 411001, India',
      address_components: [
        part('Pune', 'locality'),
        part('Maharashtra', 'administrative_area_level_1'),
        part('India', 'country'),
        part('411001', 'postal_code'),
      ],
    });
    // Lets the lookup's callback store the place before submit reads it.
    await flushPromises();
    await submit(vm, { address: '12 MG Road, Pune, Maharashtra 411001, India' });
    expect(sent()?.body).toMatchObject({ city: 'Pune', state: 'Maharashtra', country: 'India', zip: 411001 });
  });

  it('says so when the clinic cannot be registered and keeps the form', async () => {
    const vm = enterForm();
    // Takes over from the success answer that enterForm registered for the same route.
    services.platform.http.on('POST', '/cavora/v1.0/partner', {
      status: 400,
      data: { error: 'User already exists' },
    });
    await submit(vm);
    expect(services.platform.toast.messages()).toEqual([CLINIC_FAILED]);
    // The empty route name shows that the router has not moved.
    expect([vm.name, services.loader.isShown(), services.router.current.name]).toEqual([
      'Lotus Care',
      false,
      '',
    ]);
  });
});
