/*
 * Enters the about screen with fixed links in the settings, then checks the shared back target and
 * the links handed to the browser, in the order of the taps.
 */
import { expect, it } from 'vitest';
import { enterScreen } from '../../../testing/enter-screen';
import { makeTestServices } from '../../../testing/make-test-services';
import { AboutCtrl } from './about.controller';

it('empties the back target and opens the website, the call and the privacy page', () => {
  const services = makeTestServices({
    settings: {
      websiteLink: 'https://norvi.test/',
      supportPhone: '+918040001234',
      privacyLink: 'https://norvi.test/p',
    },
  });
  // A filled target comes first, so the empty one found afterwards must have been written by
  // entering the screen.
  services.root.backPage = { name: 'nav.home', params: { userType: 'doctor' } };
  const { vm } = enterScreen(services, AboutCtrl);
  expect(services.root.backPage).toEqual({ name: '', params: {} });
  vm.openWebsite();
  vm.call();
  vm.openPrivacy();
  expect(services.platform.browser.opened.map((link) => link.url)).toEqual([
    'https://norvi.test/',
    'tel:+918040001234',
    'https://norvi.test/p',
  ]);
});
