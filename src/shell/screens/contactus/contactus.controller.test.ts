/*
 * Checks that the mail and telephone links reach the platform browser in call order, built from
 * the configured settings, and that feedback is a router move which adds no third link.
 */
import { expect, it } from 'vitest';
import { enterScreen } from '../../../testing/enter-screen';
import { makeTestServices } from '../../../testing/make-test-services';
import { ContactusCtrl } from './contactus.controller';

it('opens the support mail and call through the contact opener, and the feedback form', () => {
  const services = makeTestServices({
    settings: { supportEmail: 'help@norvi.in', supportPhone: '+918040001234' },
  });
  const { vm } = enterScreen(services, ContactusCtrl);
  vm.emailUs();
  vm.callUs();
  vm.submitFeedback();
  expect(services.platform.browser.opened.map((link) => link.url)).toEqual([
    'mailto:help@norvi.in',
    'tel:+918040001234',
  ]);
  expect(services.router.current.name).toBe('nav.submitfeedback');
});
