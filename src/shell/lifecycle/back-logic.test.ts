/*
 * Boots the whole app with a doctor's session and presses the back button through the same service
 * the phone's button uses in the tests. The case table sets up storage, visited screens and a back
 * target, then lists the presses, the popups expected and the screen where the user ends. A shared
 * loop plays the cases on both platforms. Separate tests cover the exit title and what happens
 * while a popup or the loader is open.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../platform/clock/clock.memory';
import { bootApp, DOCTOR_SESSION } from '../../testing/boot-app';
import type { TestServices } from '../../testing/make-test-services';
import { EXIT_TEXT, NAVIGATION_ERROR, UNSAVED_TEXT } from './back-logic';

async function boot(platform: 'android' | 'ios') {
  const { services } = await bootApp(DOCTOR_SESSION, platform);
  // Replaced by a spy, so the exit case can count the call without running the home's own code.
  services.root.homeOneload = vi.fn();
  return services;
}

interface Case {
  name: string;
  /** Screens entered after the home, in order. */
  screens?: string[];
  /**
   * Set after the screens are entered, so it replaces whatever target the last screen chose for
   * itself.
   */
  backPage?: Record<string, unknown>;
  /**
   * Stored before the first screen is entered, as screens may read it while they open.
   */
  storage?: Record<string, string>;
  /** Each press, and the popup button tapped after it when one opens. */
  presses: Array<string | null>;
  /** The popups' texts, in order. */
  asked: string[];
  /**
   * The state name after the last press.
   */
  ends: string;
  /**
   * Runs last, for what the shared expectations do not cover.
   */
  check?: (services: TestServices) => void;
}

const cases: Case[] = [
  {
    name: 'the home asks to exit, on its first tab, and cancel stays',
    presses: ['Cancel'],
    asked: [EXIT_TEXT],
    ends: 'nav.home',
    // The home is told to go to its first tab before the question opens, so the call counts even
    // though the user cancels.
    check: (s) => {
      expect(s.root.homeOneload).toHaveBeenCalledOnce();
      expect(s.platform.appState.exited).toBe(0);
    },
  },
  {
    name: 'the login screen asks to exit, and OK exits',
    screens: ['navunauth.login'],
    presses: ['OK'],
    asked: [EXIT_TEXT],
    ends: 'navunauth.login',
    check: (s) => expect(s.platform.appState.exited).toBe(1),
  },
  {
    name: 'a target of the home opens it before any unsaved question, with a cleared history',
    screens: ['nav.patientlist', 'nav.about'],
    backPage: { name: 'nav.home', params: {}, unsavedData: true },
    storage: { fromChat: 'true' },
    presses: [null],
    asked: [],
    ends: 'nav.home',
    // The target carries `unsavedData: true`, yet no popup is expected: the way home is chosen
    // before that flag is looked at.
    check: (s) => {
      expect(s.viewHistory.backView()).toBeNull();
      expect(s.storage.get('fromChat')).toBeNull();
    },
  },
  {
    name: 'unsaved changes ask, cancel keeps the screen, and the next press asks again',
    screens: ['nav.patientlist', 'nav.packages', 'nav.about'],
    backPage: { name: 'nav.packages', params: {}, unsavedData: true },
    presses: ['Cancel', 'OK'],
    asked: [UNSAVED_TEXT, UNSAVED_TEXT],
    ends: 'nav.packages',
  },
  {
    name: 'captured images on the add-report screen ask "Exit Page"; cancel keeps them',
    screens: ['nav.patientlist', 'nav.addprescription'],
    backPage: { name: 'nav.about', params: {} },
    storage: { isImageArrayEmpty: '0' },
    presses: ['Cancel', 'OK'],
    asked: ['Are you sure you want to go back? Changes are not saved!', expect.any(String)],
    ends: 'nav.about',
    // The first press is cancelled and leaves the flag at "0", which is why the second asks again;
    // only the confirmed press removes it.
    check: (s) => expect(s.storage.get('isImageArrayEmpty')).toBeNull(),
  },
  {
    name: 'a back target is entered with its parameters, and the entered screen’s own target stands',
    screens: ['nav.patientlist', 'nav.about'],
    backPage: { name: 'nav.patientlist', params: { referencePage: 'nav.home' } },
    presses: [null],
    asked: [],
    ends: 'nav.patientlist',
    // The old target is emptied before the list is entered. The list then sets `nav.home` from its
    // `referencePage`, and that value must not be wiped afterwards.
    check: (s) => {
      expect(s.router.current.params).toMatchObject({ referencePage: 'nav.home' });
      expect(s.root.backPage).toMatchObject({ name: 'nav.home' });
    },
  },
  {
    name: 'back from the registration form opens the list, and back from the list the home',
    screens: ['nav.patientlist', 'nav.addpatientnumber', 'nav.addpatient'],
    presses: [null, null],
    asked: [],
    ends: 'nav.home',
  },
  {
    name: 'a target whose screen sets none is emptied once entered',
    screens: ['nav.patientlist', 'nav.about'],
    backPage: { name: 'nav.moneyCollection', params: { orderId: 'ORD-1' } },
    presses: [null],
    asked: [],
    ends: 'nav.moneyCollection',
    // This screen sets no target, so the emptied one remains and the next press would step back in
    // the history.
    check: (s) => expect(s.root.backPage).toEqual({ name: '', params: {} }),
  },
  {
    name: '"nav.website" swallows one press, the next steps back',
    screens: ['nav.patientlist', 'nav.about'],
    backPage: { name: 'nav.website', params: {} },
    presses: [null, null],
    asked: [],
    ends: 'nav.patientlist',
  },
  {
    name: 'a target that is no state is reported, and the next press steps back',
    screens: ['nav.patientlist', 'nav.about'],
    backPage: { name: 'nav.nowhere', params: {} },
    presses: [null, null],
    asked: [],
    ends: 'nav.patientlist',
    // The target is emptied before the failed entry, so the second press finds no name and goes
    // back from `nav.about` to `nav.patientlist`.
    check: (s) =>
      expect(s.platform.crash.reports()).toContainEqual(
        expect.objectContaining({ error: NAVIGATION_ERROR, currentState: 'nav.nowhere', userName: 'DOC-1' }),
      ),
  },
];

describe.each(['android', 'ios'] as const)('the back press on %s', (platform) => {
  it.each(cases)('$name', async (c) => {
    const services = await boot(platform);
    for (const [key, value] of Object.entries(c.storage ?? {})) services.storage.set(key, value);
    for (const screen of c.screens ?? []) services.router.go(screen);
    // Has to follow the navigation above, because a screen may write its own target as it is
    // entered.
    if (c.backPage) services.root.backPage = c.backPage;
    const asked: string[] = [];
    for (const tap of c.presses) {
      services.backButton.press();
      await flushPromises();
      // `null` means that no button is tapped; such a press adds nothing to `asked`.
      if (tap === null) continue;
      // If the expected popup did not open, `top` is null and the case fails here.
      asked.push(services.popupKit.top!.text);
      services.popupKit.top!.tap(tap);
      await flushPromises();
    }
    expect(asked).toEqual(c.asked);
    expect(services.router.current.name).toBe(c.ends);
    // A press resets the saved state before anything else is decided, so this holds for cancelled
    // presses too.
    expect(services.storage.getObject('savedState')).toEqual([]);
    c.check?.(services);
  });

  it('titles the exit question with the app name', async () => {
    const services = await boot(platform);
    services.backButton.press();
    await flushPromises();
    expect(services.popupKit.top).toMatchObject({
      title: `Exit ${services.root.appName}`,
      cssClass: 'my-custom-popup',
    });
  });

  it('closes an open popup first, and hides the loader on every press', async () => {
    const services = await boot(platform);
    const clicked = vi.fn();
    services.bus.on('back-clicked', clicked);
    services.router.go('nav.about');
    // Not awaited: the alert waits for the user, and awaiting it would block the test.
    void services.popupKit.alert({ template: 'Saved' });
    void services.loader.show();
    services.backButton.press();
    await flushPromises();
    expect(services.loader.isShown()).toBe(false);
    services.backButton.press();
    await flushPromises();
    expect(services.popupKit.top).toBeNull();
    // `back-clicked` is sent from the back logic itself, so its absence shows that neither press
    // got that far.
    expect(clicked).not.toHaveBeenCalled();
    expect(services.router.current.name).toBe('nav.about');
  });
});
