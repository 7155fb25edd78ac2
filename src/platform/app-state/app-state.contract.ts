/*
 * Shared checks for an AppState implementation, driven through the controls that its make callback
 * returns. Each test calls make for itself, so handlers and exit counts do not carry over.
 */
import { describe, expect, it } from 'vitest';
import type { AppState } from './app-state';

/** `background` and `foreground` move the app; `exited` counts the exits. */
export function appStateContract(
  name: string,
  make: () => { appState: AppState; background(): void; foreground(): void; exited(): number },
): void {
  describe(`${name} app state`, () => {
    it('tells pause and resume apart, and a disposed listener hears neither', () => {
      const { appState, background, foreground } = make();
      const heard: string[] = [];
      const offResume = appState.onResume(() => heard.push('resume'));
      const offPause = appState.onPause(() => heard.push('pause'));
      background();
      foreground();
      offResume();
      offPause();
      // This second round trip runs after disposal; a listener still attached would add an entry
      // and break the exact match below.
      background();
      foreground();
      expect(heard).toEqual(['pause', 'resume']);
    });

    it('exits the app', () => {
      const { appState, exited } = make();
      appState.exitApp();
      expect(exited()).toBe(1);
    });
  });
}
