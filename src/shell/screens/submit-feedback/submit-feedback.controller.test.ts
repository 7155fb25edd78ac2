/*
 * Tests the feedback form from its prefilled fields to the request, the toast and the screen that
 * follows. enterForm stores a doctor with an e-mail address, opens the contact screen and enters
 * the form, optionally with a prepared subject and message. sent lists the bodies posted to the
 * contact address, so an empty list means that validation stopped the form.
 */
import { describe, expect, it } from 'vitest';
import { enterScreen } from '../../../testing/enter-screen';
import { restServices } from '../../../testing/rest-requests';
import type { TestServices } from '../../../testing/make-test-services';
import { SubmitfeedbackCtrl } from './submit-feedback.controller';

let services: TestServices;
function enterForm(params: Record<string, string> = {}) {
  services = restServices({
    userInfo: JSON.stringify({ userName: 'DOC-1', email: 'meera@demo.local' }),
    userType: 'doctor',
  });
  // Gives the router a screen to leave: success must drop it from the history, and failure must
  // stay on it.
  services.router.go('nav.contactus');
  return enterScreen(services, SubmitfeedbackCtrl, params).vm;
}
const sent = () =>
  services.platform.http.requestsTo('/cavora/v1.0/contact_us').map((request) => request.body);

describe('the feedback form', () => {
  // The e-mail comes from the stored userInfo, and "Nil" fills in for a subject that was not
  // given.
  it('sends the stored e-mail and the subject "Nil" with only a message, then opens home without the form behind', async () => {
    const vm = enterForm();
    vm.message = 'The list is slow';
    await vm.submit();
    expect(sent()).toEqual([{ email: 'meera@demo.local', subject: 'Nil', details: 'The list is slow' }]);
    expect(services.platform.toast.messages()).toEqual([
      'Thanks for reaching out. If needed, we will contact you soon to resolve your concern!',
    ]);
    expect([services.router.current.name, services.router.current.params.userType]).toEqual([
      'nav.home',
      'doctor',
    ]);
    expect(services.viewHistory.backView()).toBeNull();
  });

  it('sends a prepared request unchanged, and an emptied e-mail as empty', async () => {
    const vm = enterForm({
      subject: 'Request to change chat preference',
      message: 'Please change my chat preference from free to paid',
    });
    // An empty e-mail passes validation and is sent as it is, without falling back to the stored
    // one.
    vm.email = '';
    await vm.submit();
    expect(sent()).toEqual([
      {
        email: '',
        subject: 'Request to change chat preference',
        details: 'Please change my chat preference from free to paid',
      },
    ]);
  });

  // Each row breaks one rule only: the first has a message, and the second keeps the valid stored
  // e-mail. A message of a single space counts as missing.
  it.each([
    [{ email: 'meera@', message: 'Hi' }, 'Please enter valid email'],
    [{ message: ' ' }, 'Please enter your message'],
  ])('blocks %j with %s', async (change, text) => {
    const vm = enterForm();
    Object.assign(vm, change);
    await vm.submit();
    expect(services.popupKit.top?.text).toBe(text);
    expect(sent()).toEqual([]);
  });

  it('keeps the form and tells of a failure', async () => {
    const vm = enterForm();
    vm.message = 'Hi';
    // Set just before submitting, so that the feedback request is the one that fails.
    services.platform.http.failNext(500);
    await vm.submit();
    expect(services.platform.toast.messages()).toEqual([
      'Error in submitting feedback. Please try again later...',
    ]);
    // The typed message survives for another try, and the loader is hidden again despite the
    // error.
    expect([vm.message, services.loader.isShown(), services.router.current.name]).toEqual([
      'Hi',
      false,
      'nav.contactus',
    ]);
  });
});
