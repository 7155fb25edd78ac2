/*
 * Starts the whole shell on test services and checks it from outside, through the registry, the
 * screen kit and the drawn page. The first group looks up services and filters in the registry to
 * prove that the module graph joins them. The second opens states by address or name and checks
 * what is drawn, stored or reported. Navigation, sheets and reports finish asynchronously, so
 * these tests flush pending promises before they look.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { startTestShell } from '../../testing/start-test-shell';
import { standInSheet } from '../templates/stand-in-sheet';

describe('the module graph', () => {
  it('wires the popups, the modal openers and the form checks, whose failures show the warning popup', async () => {
    const { registry, kit } = startTestShell();
    // The check both returns false and opens the popup, which is on top at once, without a flush.
    expect(registry.get('validation').isNotEmpty('Please enter name', '')).toBe(false);
    expect(kit.popupKit.top).toMatchObject({ title: 'Error', text: 'Please enter name' });
    registry.get('modals').showNoInternetModal();
    await flushPromises();
    expect(registry.get('root').noInternet?.modal.isShown()).toBe(true);
  });

  it('wires the back-end client over the platform and the local store', async () => {
    const { registry, services } = startTestShell();
    // The answer is set up before the call, since the client's request is matched by method and
    // path.
    services.platform.http.on('GET', '/cavora/v1.0/time', { data: { timestamp: 42 } });
    await expect(registry.get('CavoraBackend').getServerTime()).resolves.toMatchObject({
      data: { timestamp: 42 },
    });
    // The rejection value is the bare false, not an Error, so callers cannot read a message from
    // it.
    await expect(registry.get('CavoraBackend').restoreLocalstorage()).rejects.toBe(false);
  });

  it('registers the shell filters, the directive and the link allow-list', () => {
    const { registry, app } = startTestShell();
    const { filters } = registry;
    // A rupee is 100 paise, so 345 becomes 3.45.
    expect(filters.paiseToINR(345)).toBe('3.45');
    expect(filters.trustUrl('javascript:alert(1)')).toBeNull();
    expect(filters.translate('Confirm_Password_Not_Match')).toBe('Passwords do not match');
    // A text with no translation comes back unchanged, so plain messages can pass through the same
    // filter.
    expect(filters.translate('Please enter valid phone number')).toBe('Please enter valid phone number');
    expect(app.directive('capitalize')).toBeDefined();
    const links = registry.get('linkSanitizer');
    // APP_LINKS admits cdvfile and tel, so those two return as they were; ftp is not listed and
    // gains the unsafe: prefix.
    expect(['cdvfile://localhost/a.pdf', 'tel:+91', 'ftp://x'].map((url) => links.sanitize(url))).toEqual([
      'cdvfile://localhost/a.pdf',
      'tel:+91',
      'unsafe:ftp://x',
    ]);
  });
});

/**
 * The shell with a stored profile and its tables, so its signed-in screens open, and a state and
 * a sheet of the tests' own that nothing builds, so they stay screens and sheets still to come.
 */
async function signedInShell() {
  const shell = startTestShell();
  // The profile has to be stored before a test navigates, because without it a signed-in screen
  // gives way to the login.
  shell.services.storage.setObject('userInfo', { userName: 'DOC-9', userType: 'doctor' });
  await shell.services.CavoraDB.init();
  shell.kit.router.register({
    name: 'nav.comingSoon',
    url: '/comingSoon',
    outlet: 'nav',
    template: 'comingSoon',
    controller: 'comingSoonCtrl',
  });
  // The sheet is cached under the name that fromTemplate later asks for.
  shell.kit.templateCache.put('comingSoonSheet', standInSheet('comingSoonSheet'));
  return shell;
}

describe('the started shell', () => {
  it('draws a state in its frame, with the plain view of a screen not built yet', async () => {
    const { kit, element, services } = await signedInShell();
    kit.router.openUrl('#/nav/comingSoon');
    await flushPromises();
    expect(
      element.querySelector('[data-testid="nav-frame"] [data-testid="pending-screen"]')?.textContent,
    ).toBe('nav.comingSoon');
    // The state change also stores the new state's name and parameters under currentState.
    expect(services.storage.getObject('currentState')).toEqual({ state: 'nav.comingSoon', params: {} });
  });

  it('opens the login, with nothing behind it, for a signed-in screen while no one is signed in', async () => {
    const { kit, element } = startTestShell();
    // Visiting a signed-out screen first gives the history something to hold; otherwise an empty
    // back view would prove nothing.
    kit.router.openUrl('#/navunauth/forgotpassword/doctor');
    kit.router.openUrl('#/nav/patientlist//');
    await flushPromises();
    expect(kit.router.current.name).toBe('navunauth.login');
    expect(kit.viewHistory.backView()).toBeNull();
    expect(element.querySelector('[data-testid="nav-frame"]')).toBeNull();
  });

  it('closes a sheet still to come by its Close button, so it can never trap the user', async () => {
    const { kit, element, registry } = await signedInShell();
    kit.router.openUrl('#/nav/comingSoon');
    const sheet = await kit.modalKit.fromTemplate('comingSoonSheet', { scope: registry.get('root') });
    await sheet.show();
    const stand = element.querySelector('[data-template="comingSoonSheet"] [data-testid="stand-in-sheet"]');
    expect(stand?.textContent).toContain('comingSoonSheet');
    // The click goes through the drawn button rather than sheet.hide, so it also proves that the
    // button is wired to the sheet.
    stand!.querySelector('button')!.click();
    await flushPromises();
    expect(sheet.isShown()).toBe(false);
    expect(kit.router.current.name).toBe('nav.comingSoon');
  });

  it('reports an exception with the URL pattern of the current state', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { kit, exceptionHook, services } = await signedInShell();
    services.storage.set('userName', 'DOC-9');
    // The parameters hold real values, yet the expected url keeps its placeholders: PAT-7 must not
    // appear in the reported address.
    kit.router.go('nav.patientpayment', {
      patientId: 'PAT-7',
      doctorId: 'DOC-9',
      backPage: { name: 'nav.home' },
    });
    exceptionHook(new Error('failed'));
    await flushPromises();
    expect(services.platform.crash.reports()[0]).toMatchObject({
      url: '#/nav/patientpayment/:patientId/:doctorId/:referencePage/{backPage:json}',
      message: 'failed',
      userName: 'DOC-9',
    });
  });
});
