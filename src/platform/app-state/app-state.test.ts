/*
 * Runs the shared app-state checks on the memory and browser implementations, mapping the controls
 * of each to background and foreground.
 */
import { appStateContract } from './app-state.contract';
import { BrowserAppState } from './app-state.browser';
import { MemoryAppState } from './app-state.memory';

appStateContract('memory', () => {
  const appState = new MemoryAppState();
  return {
    appState,
    background: () => appState.pause(),
    foreground: () => appState.resume(),
    exited: () => appState.exited,
  };
});

appStateContract('browser', () => {
  const page = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  const show = (state: DocumentVisibilityState) => {
    // The state is set before dispatch because the listener reads it synchronously while the event
    // is handled; in the other order it would see the previous state.
    page.visibilityState = state;
    page.dispatchEvent(new Event('visibilitychange'));
  };
  let exits = 0;
  return {
    appState: new BrowserAppState(page as unknown as Document, () => exits++),
    background: () => show('hidden'),
    foreground: () => show('visible'),
    exited: () => exits,
  };
});
