/*
 * Boots the app through bootApp, sends it resume and pause events, and checks storage, router,
 * session and crash reports afterwards. The resume cases cover a pending camera result and a
 * storage that was emptied meanwhile. The pause case runs once per platform, because the input
 * focus is treated differently. Restoring and resuming go through promises, so those tests flush
 * them before looking.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../platform/clock/clock.memory';
import { bootApp, DOCTOR_SESSION } from '../../testing/boot-app';
import { APP_RELOADED } from './resume-pause';

describe('resume', () => {
  it('after a camera restart keeps an OK picture, returns to the screen and reports the reload', async () => {
    const { services, session } = await bootApp();
    const resumed = vi.fn();
    services.bus.on('app-resumed', resumed);
    services.router.go('nav.about');
    // Leaves another screen showing, so the return to nav.about is a visible change.
    services.router.go('nav.home', { userType: 'doctor' });
    services.storage.setObject('currentState', { state: 'nav.about', params: {} });
    // An earlier entry shows that the new picture is appended and does not replace the list.
    services.storage.setObject('savedState', ['first']);
    const event = { pendingResult: { pluginServiceName: 'Camera', pluginStatus: 'OK', result: 'second' } };

    services.platform.appState.resume(event);
    await flushPromises();

    expect(services.storage.getObject('savedState')).toEqual(['first', 'second']);
    expect(services.router.current.name).toBe('nav.about');
    expect(session.resumeSession).toHaveBeenCalledOnce();
    expect(resumed).toHaveBeenCalledTimes(2); // once here, once by the session resume
    // The constant ends in a space, which trim drops; the report also carries the event as JSON,
    // so a part of the text is matched.
    expect(JSON.stringify(services.platform.crash.reports())).toContain(APP_RELOADED.trim());
  });

  it('re-enters the saved screen after a failed capture without keeping its result', async () => {
    const { services } = await bootApp();
    services.storage.setObject('currentState', { state: 'nav.about', params: {} });
    services.platform.appState.resume({
      pendingResult: { pluginServiceName: 'Camera', pluginStatus: 'ERROR', result: 'x' },
    });
    // Needs no flush: the camera step runs before onResume starts any promise.
    expect(services.router.current.name).toBe('nav.about');
    // Any status other than OK skips the write, so the key was never created.
    expect(services.storage.getObject('savedState')).toBeNull();
  });

  it('restores a wiped storage before the session resumes, and reports a missing snapshot', async () => {
    const { services, session } = await bootApp();
    await services.CavoraDB.writeUserInfo(JSON.stringify(DOCTOR_SESSION));
    // With userInfo gone, the resume has to take the restore path, which reads the snapshot
    // written above.
    services.storage.clear();
    services.platform.appState.resume();
    await flushPromises(20);
    expect(services.storage.get('userName')).toBe('DOC-1');
    expect(session.resumeSession).toHaveBeenCalledOnce();

    await services.CavoraDB.runQuery('DELETE FROM user_info');
    services.storage.clear();
    const reports = services.platform.crash.reports().length;
    services.platform.appState.resume();
    await flushPromises(20);
    // Still the one call from the first half: a failed restore is reported and does not resume the
    // session.
    expect(session.resumeSession).toHaveBeenCalledOnce();
    expect(services.platform.crash.reports().length).toBe(reports + 1);
  });
});

describe('pause', () => {
  it.each(['android', 'ios'] as const)(
    'stops the clock, marks the chat offline and on %s',
    async (platform) => {
      const { services, session } = await bootApp(DOCTOR_SESSION, platform);
      document.body.innerHTML = '<input id="field">';
      // Gives the pause a focused field to act on; the last check expects it to keep the focus on
      // Android and lose it on iOS.
      document.getElementById('field')!.focus();
      const paused = vi.fn();
      services.bus.on('app-paused', paused);
      const stopClock = vi.spyOn(services.CavoraBackend, 'stopClock');

      services.platform.appState.pause();

      expect(stopClock).toHaveBeenCalledOnce();
      expect(session.chat.setOfflineStatus).toHaveBeenCalledOnce();
      expect(session.chat.disableStatusInterval).toHaveBeenCalledOnce();
      expect(paused).toHaveBeenCalledOnce();
      // Only iOS takes the focus off a field.
      expect(document.activeElement?.id === 'field').toBe(platform === 'android');
    },
  );
});
