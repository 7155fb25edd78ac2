/*
 * Checks the loader dimming, the history reset and the debounce through the utility service,
 * reading the results from the page, the router's history and the test clock. Services are rebuilt
 * before each test, and time moves only when a test advances the clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestServices, type TestServices } from '../../testing/make-test-services';

let services: TestServices;
beforeEach(() => {
  services = makeTestServices();
});
const util = () => services.utilservice;

describe('screen glue', () => {
  it('dims the page behind the loader and undims it', async () => {
    util().setLoadingBack();
    expect(document.body.classList.contains('setBack')).toBe(true);
    expect(services.loader.isShown()).toBe(true);
    util().removeLoadingBackColor();
    expect(document.body.classList.contains('setBack')).toBe(false);
    expect(services.loader.isShown()).toBe(false);
  });

  it('clears the history so the next screen has no back step', async () => {
    // The patient list reads the store as it opens.
    await services.CavoraDB.init();
    services.router.go('nav.home');
    // The second navigation creates the back step that the reset has to remove.
    services.router.go('nav.patientlist');
    services.root.backPage = { name: 'nav.home', params: { x: 1 } };
    util().clearBackPageHistory();
    services.router.go('nav.about');
    expect(services.viewHistory.backView()).toBeNull();
    expect(services.root.backPage).toEqual({ name: '', params: {} });
  });

  it('runs a debounced action once the calls have stopped for the delay', () => {
    const runs: string[] = [];
    // "a" is due at 1000 ms, but "ab" at 900 ms cancels it and is due at 1900. Nothing has run at
    // 1800, and at 1900 only "ab" runs.
    const search = util().debounce((text: string) => runs.push(text), 1000);
    search('a');
    services.platform.clock.advance(900);
    search('ab');
    services.platform.clock.advance(900);
    expect(runs).toEqual([]);
    services.platform.clock.advance(100);
    expect(runs).toEqual(['ab']);
  });
});
