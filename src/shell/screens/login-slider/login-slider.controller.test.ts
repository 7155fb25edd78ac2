/*
 * Checks the slide headings and the step from the slides to the login screen. The first heading
 * takes its name from root.appName, so it follows the test services' value.
 */
import { describe, expect, it } from 'vitest';
import { enterScreen } from '../../../testing/enter-screen';
import { makeTestServices } from '../../../testing/make-test-services';
import { LoginSliderCtrl } from './login-slider.controller';

describe('the intro slides', () => {
  it('welcome by the app name and leave no back step from the login screen', () => {
    const services = makeTestServices();
    const { vm } = enterScreen(services, LoginSliderCtrl);
    expect(vm.slides.map((slide) => slide.heading)).toEqual([
      'Welcome To Norvi Health',
      'Digitize Your Practice Without Typing',
      'Improve Communication With Patients',
      'Plan Your Day',
    ]);
    // The slider is opened first so that there is a view a back step could return to.
    services.router.go('navunauth.loginSlider');
    vm.navLogin();
    expect(services.router.current.name).toBe('navunauth.login');
    expect(services.viewHistory.backView()).toBeNull();
  });
});
