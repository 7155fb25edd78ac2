/*
 * Boots the whole app, opens a link through the platform and reads the state the router ends on.
 * The cases cover the paths allowed per account type, a link that arrives before the session is
 * restored, and one with no session to restore.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../../platform/clock/clock.memory';
import { bootApp, DOCTOR_SESSION } from '../../testing/boot-app';

/**
 * Differs from the doctor's session only in `userInfo`, so a different outcome comes from the
 * profile.
 */
const CLINIC = { ...DOCTOR_SESSION, userInfo: JSON.stringify({ userName: 'H-1', userType: 'hospital' }) };

describe('a deep link', () => {
  // Columns: path, stored session, expected state, and the ending of the test's title. 'nav.home'
  // means the link changed nothing.
  const rows: Array<[string, Record<string, string>, string, string]> = [
    ['/doctorMsg', DOCTOR_SESSION, 'nav.chathome', 'opens the chats for a doctor'],
    ['/doctorMsg', CLINIC, 'nav.home', 'does nothing for a clinic'],
    ['/analytics', DOCTOR_SESSION, 'nav.analyticsDoctor', 'opens the analytics for a doctor'],
    ['/analytics', CLINIC, 'nav.home', 'opens no analytics for a clinic'],
    ['/appointment', CLINIC, 'nav.appointment', 'opens the appointments for any account'],
    ['/elsewhere', DOCTOR_SESSION, 'nav.home', 'of another path does nothing'],
  ];

  it.each(rows)('%s %s', async (path, storage, state) => {
    const { services } = await bootApp(storage);
    services.platform.deepLinks.open(path);
    await flushPromises(20);
    expect(services.router.current.name).toBe(state);
  });

  it('opens the appointments at the current date and time', async () => {
    const { services } = await bootApp();
    services.platform.deepLinks.open('/appointment');
    await flushPromises(20);
    // Exact to the millisecond, so it depends on the test clock standing still between the link
    // and this read.
    expect(services.router.current.params.date).toBe(new Date(services.platform.clock.now()).toISOString());
  });

  it('that opened the app with a wiped storage restores the session, then opens over the home', async () => {
    const names: string[] = [];
    // The callback acts before the home is entered: it stores the snapshot and opens the link
    // while no screen is current, so the link has to wait for the first state change.
    const { services } = await bootApp({}, 'android', async (s) => {
      await s.CavoraDB.writeUserInfo(JSON.stringify(DOCTOR_SESSION));
      s.platform.deepLinks.open('/analytics');
      s.router.onStateChangeStart((to) => void names.push(to.name));
    });
    expect(names).toEqual(['nav.home', 'nav.analyticsDoctor']);
    expect(services.storage.get('mytoken')).toBe(DOCTOR_SESSION.mytoken);
  });

  it('without any profile is dropped', async () => {
    const { services } = await bootApp({});
    // This path is open to any account type, so only the missing profile can explain the drop.
    services.platform.deepLinks.open('/appointment');
    await flushPromises(20);
    expect(services.router.current.name).toBe('navunauth.loginSlider');
  });
});
