/*
 * Tests the list of greeting designs with a mocked read: its order, the offline case, a read that
 * hangs, and the handover of a chosen design to the editor. Each case gives `open` the promise
 * that the read returns, and so controls whether and with what it settles.
 */
import { describe, expect, it, vi } from 'vitest';
import { enterScreen } from '../../../testing/enter-screen';
import { makeTestServices } from '../../../testing/make-test-services';
import { ECardsListCtrl, GREETINGS_TIMEOUT_MS, OFFLINE } from './e-cards-list.controller';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const DIWALI = { greetingName: 'Diwali', displayImage: 'https://cards.test/diwali_english.jpg' };
const HOLI = { greetingName: 'Holi', displayImage: 'https://cards.test/holi_english.jpg' };

/**
 * The offline flag is a getter, hence the `'get'` spy. The mocks are set before the screen is
 * entered, so its first read already meets them.
 */
function open(read: Promise<unknown>, offline = false) {
  const services = makeTestServices();
  vi.spyOn(services.FirebaseService, 'isOffline', 'get').mockReturnValue(offline);
  const greetings = vi.spyOn(services.FirebaseService, 'getGreetings').mockReturnValue(read);
  const go = vi.spyOn(services.router, 'go').mockImplementation(() => {});
  const { vm } = enterScreen(services, ECardsListCtrl);
  return { services, vm, greetings, go };
}

describe('greeting card designs', () => {
  it('reads the designs on the doctor’s own session, in the document’s order, with no request of its own', async () => {
    const { vm, services } = open(Promise.resolve({ a: DIWALI, b: HOLI }));
    await flush();
    // The keys `a` and `b` are dropped and their values kept in the order of the object.
    expect(vm.designs).toEqual([DIWALI, HOLI]);
    expect(services.platform.http.requests).toEqual([]);
    expect(services.loader.state.shown).toBe(false);
  });

  it('says "internet disconnected" offline and reads nothing', async () => {
    const { greetings, services } = open(Promise.resolve([]), true);
    await flush();
    expect(greetings).not.toHaveBeenCalled();
    expect(services.platform.toast.messages()).toEqual([OFFLINE]);
  });

  it('gives up on a read that does not arrive, with the list empty and the loader gone', async () => {
    // This promise never settles, so the timeout alone can end the wait. Advancing the fake clock
    // by the limit triggers it without real waiting.
    const { vm, services } = open(new Promise(() => {}));
    services.platform.clock.advance(GREETINGS_TIMEOUT_MS);
    await flush();
    expect([vm.designs, vm.loaded, services.loader.state.shown]).toEqual([[], true, false]);
  });

  it('hands the chosen design to the editor and counts the choice', () => {
    const { vm, services, go } = open(Promise.resolve([]));
    const event = vi.spyOn(services.FirebaseService, 'pushGreetingAnalytics');
    // Nothing is awaited: the design is stored, the event sent and the editor opened within the
    // call.
    vm.gotoEcard(DIWALI);
    expect(services.root.template).toEqual(DIWALI);
    expect(event).toHaveBeenCalledWith('Diwali', 'SELECT-ECARDS');
    expect(go).toHaveBeenCalledWith('nav.eCardDetails');
  });
});
