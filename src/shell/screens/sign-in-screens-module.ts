/*
 * Registers each controller under a string name, with its dependency list and a factory that hands
 * the dependencies it is given to the constructor.
 */
import { defineModule } from '../registry/module';
import { LoginCtrl, loginCtrlDeps } from './login/login.controller';
import { LoginSliderCtrl, loginSliderCtrlDeps } from './login-slider/login-slider.controller';

/** The intro slides and the login screen. */
export const signInScreensModule = defineModule('shell.sign-in', ['cavora.login', 'formvalidation'], (m) => {
  m.controller('loginSliderCtrl', loginSliderCtrlDeps, (deps) => new LoginSliderCtrl(deps));
  m.controller('loginCtrl', loginCtrlDeps, (deps) => new LoginCtrl(deps));
});
