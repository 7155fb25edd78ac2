/*
 * Drives the login controller over test services, from the stored mode to the arguments of the
 * sign-in call. Each test goes through enterLogin, which replaces the shared services and the
 * loginUser spy, so both are to be read after that call. Warnings are read from the top popup, and
 * keyboard events go in through the bus.
 */
import { describe, expect, it, vi, type MockInstance } from 'vitest';
import { flushPromises } from '../../../platform/clock/clock.memory';
import { enterScreen } from '../../../testing/enter-screen';
import { makeTestServices, type TestServices } from '../../../testing/make-test-services';
import { KEYBOARD_MARGIN, LoginCtrl } from './login.controller';

let services: TestServices;
let loginUser: MockInstance<TestServices['LoginService']['loginUser']>;

/**
 * Storage takes raw strings, so an object entry such as loginBy must be JSON, quotes included. The
 * spy is set before the screen is entered and stands in for the real sign-in.
 */
function enterLogin(storage: Record<string, string> = {}) {
  services = makeTestServices({ storage });
  loginUser = vi.spyOn(services.LoginService, 'loginUser').mockResolvedValue(true);
  return enterScreen(services, LoginCtrl).vm;
}

/**
 * Undefined while no popup is open.
 */
const warning = () => services.popupKit.top?.text;

describe('the login mode', () => {
  // The first two rows show that a missing entry and a stored "doctor" lead to the same mode.
  it.each([
    [{}, 'doctor', 'Login As Doctor', 'Sign up as a new Doctor', 'Switch to Clinic'],
    [{ loginBy: '"doctor"' }, 'doctor', 'Login As Doctor', 'Sign up as a new Doctor', 'Switch to Clinic'],
    [{ loginBy: '"clinic"' }, 'clinic', 'Login As Clinic', 'Sign up as a new Clinic', 'Switch to Doctor'],
  ])('with %j stored opens in %s mode', (storage, mode, login, signUp, toggle) => {
    const vm = enterLogin(storage);
    expect([vm.mode, vm.loginLabel, vm.signUpLabel, vm.switchLabel]).toEqual([mode, login, signUp, toggle]);
  });

  // Entering a second controller on the same services shows that the mode comes back from storage,
  // not from the first instance.
  it('is kept under loginBy for the next visit', () => {
    enterLogin().toggleMode();
    expect(services.storage.getObject('loginBy')).toBe('clinic');
    expect(enterScreen(services, LoginCtrl).vm.loginLabel).toBe('Login As Clinic');
  });
});

describe('the number field', () => {
  // The text is cut to ten characters and then parsed as a whole number: the leading zero of
  // "0987654321" is lost, leaving nine digits, and "98000000011" loses its eleventh. Empty text
  // parses to NaN and becomes empty again.
  it.each([
    ['0987654321', '987654321'],
    ['98000000011', '9800000001'],
    ['', ''],
  ])('turns %j into %j', (typed, number) => {
    const vm = enterLogin();
    vm.numberChanged(typed);
    expect(vm.number).toBe(number);
  });

  it('empties the number and the password on a letter', () => {
    const vm = enterLogin();
    vm.password = 'secret';
    vm.numberChanged('98a');
    expect([vm.number, vm.password, vm.countryCode]).toEqual(['', '', '+91']);
  });

  it('takes a pasted number without its country code', () => {
    const vm = enterLogin();
    // Only getData is needed from the clipboard, hence the cast.
    vm.pasteNumber({ clipboardData: { getData: () => '+919800000001' } as unknown as DataTransfer });
    expect(vm.number).toBe('9800000001');
  });

  it('shows the country code from a tap on it until a tap elsewhere leaves it empty', () => {
    const vm = enterLogin();
    vm.numberTapped();
    expect(vm.showCountryCode).toBe(true);
    // The number is still empty here; with digits in the field the code would stay visible.
    vm.screenTapped();
    expect(vm.showCountryCode).toBe(false);
  });
});

describe('the keyboard', () => {
  it('moves the form up while open and back when closed', () => {
    const vm = enterLogin();
    vm.numberChanged('98');
    services.bus.broadcast('keyboardOpen', {});
    expect(vm.marginTop).toBe(KEYBOARD_MARGIN);
    services.bus.broadcast('keyboardClose', {});
    expect(vm.marginTop).toBe('');
  });
});

describe('signing in', () => {
  // The second number has ten digits as typed but nine once its leading zero is parsed away, so
  // the length check stops it.
  it.each([
    ['', 'pw', 'Please enter valid phone number'],
    ['0987654321', 'pw', 'Enter only 10 digit'],
    ['9800000001', '', 'Please enter password'],
  ])('number %j and password %j warn "%s" and send nothing', async (number, password, text) => {
    const vm = enterLogin();
    vm.numberChanged(number);
    vm.password = password;
    // This resolves while the popup is still open, because login does not wait for the warning to
    // be dismissed.
    await vm.login();
    expect(warning()).toBe(text);
    expect(services.popupKit.top?.title).toBe('Error');
    expect(loginUser).not.toHaveBeenCalled();
  });

  // Number and password are both empty here, so the text shows which check runs first.
  it('warns about the number before the password', async () => {
    const vm = enterLogin();
    vm.numberChanged('98');
    vm.numberChanged('');
    await vm.login();
    expect(warning()).toBe('Please enter valid phone number');
  });

  // The clinic mode is called "hospital" as a user type, and the number loses the plus of its
  // country code.
  it.each([
    ['doctor', 'doctor'],
    ['clinic', 'hospital'],
  ])('in %s mode signs in as %s with "91" and the ten digits', async (mode, userType) => {
    const vm = enterLogin({ loginBy: JSON.stringify(mode) });
    vm.numberChanged('9800000001');
    vm.password = 'pw';
    await vm.login();
    expect(loginUser).toHaveBeenCalledWith('919800000001', userType, 'pw');
  });

  it('shows the offline toast and still goes on to the sign-in', async () => {
    const vm = enterLogin();
    services.root.networkStatus = 'offline';
    vm.numberChanged('9800000001');
    vm.password = 'pw';
    await vm.login();
    expect(services.platform.toast.messages()).toEqual(['You do not have internet. Please turn ON internet']);
    expect(loginUser).toHaveBeenCalledOnce();
  });
});

describe('sign-up and password recovery', () => {
  // The token is overwritten with an empty string, not removed, so reading it gives "" where a
  // removed key would give null.
  it('store an empty bearer token and open the number check for the current user type', async () => {
    const vm = enterLogin({ mytoken: 'old', loginBy: '"clinic"' });
    vm.register();
    await flushPromises();
    expect(services.platform.keyValue.getItem('mytoken')).toBe('');
    expect(services.router.current).toMatchObject({
      name: 'navunauth.addnumberunauth',
      params: { userType: 'hospital' },
    });
  });
});
