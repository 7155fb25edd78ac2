/*
 * Drives a router by state name, by URL and through a fake address bar, then checks the current
 * state, the controllers built, the errors reported and the address left behind. Each test makes
 * its own kit, so guards and listeners do not carry over. The checks rely on changes running
 * synchronously: an `expect` straight after `go`, `openUrl` or a typed address already sees the
 * finished change.
 */
import { describe, expect, it } from 'vitest';
import { makeFixtureKit } from '../../testing/kit-fixture';
import type { HashAddress } from './hash-address';

/**
 * `write` changes the text silently while `type` also calls the handlers, the same split a browser
 * has between `replaceState` and `hashchange`. The router's own writes therefore cannot come back
 * as typed addresses.
 */
function memoryAddress(initial = '') {
  let hash = initial;
  const handlers = new Set<(hash: string) => void>();
  const address: HashAddress = {
    read: () => hash,
    write: (next) => {
      hash = next;
    },
    onChange(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
  return {
    address,
    type(next: string) {
      hash = next;
      for (const handler of handlers) handler(next);
    },
  };
}

describe('router parameters', () => {
  it('hands a screen only the declared parameters, empty when not passed', () => {
    const kit = makeFixtureKit();
    kit.router.go('nav.list', { id: 'PAT-1', phoneNumber: '919876543210' });
    // `phoneNumber` is not declared in the state's URL, so `pickParams` drops it; the missing
    // `filter` becomes null rather than the empty text because it is a JSON parameter.
    expect(kit.builtAs('listCtrl')[0]!.params).toEqual({ id: 'PAT-1', filter: null });
    expect(kit.router.current).toEqual({ name: 'nav.list', params: { id: 'PAT-1', filter: null } });
  });

  it('hands a JSON parameter opened from a URL over as an object', () => {
    const kit = makeFixtureKit();
    expect(kit.router.openUrl('#/nav/list/PAT-1/%7B%22name%22%3A%22nav.home%22%7D')).toBe(true);
    expect(kit.builtAs('listCtrl')[0]!.params).toEqual({ id: 'PAT-1', filter: { name: 'nav.home' } });
  });

  it('chooses the template and controller from the parameters on each entry', () => {
    const kit = makeFixtureKit();
    kit.router.go('nav.home', { userType: 'hospital' });
    kit.router.go('navunauth.login');
    kit.router.go('nav.home', { userType: 'doctor' });
    // Each move here crosses between `nav` and `navunauth`, so a frame is built ahead of every
    // screen; a move within `nav` keeps the frame.
    expect(kit.built.map((probe) => probe.name)).toEqual([
      'frameCtrl',
      'clinicCtrl',
      'frameCtrl',
      'loginCtrl',
      'frameCtrl',
      'doctorhomeCtrl',
    ]);
  });

  it('refuses a state that is not registered', () => {
    const kit = makeFixtureKit();
    expect(() => kit.router.go('nav.website')).toThrow('No state named "nav.website"');
  });
});

describe('router guards', () => {
  it('opens the state a guard names instead, whether asked by name or by URL', () => {
    const kit = makeFixtureKit();
    const seen: string[] = [];
    kit.router.onStateChangeStart((to) => void seen.push(to.name));
    const stop = kit.router.guard((to) =>
      to.name === 'nav.list' ? { name: 'navunauth.login', params: {} } : null,
    );
    kit.router.go('nav.list', { id: 'PAT-1' });
    expect(kit.router.current.name).toBe('navunauth.login');
    kit.router.go('nav.home', { userType: 'doctor' });
    kit.router.openUrl('#/nav/list/PAT-2/');
    expect(kit.router.current.name).toBe('navunauth.login');
    stop();
    kit.router.openUrl('#/nav/list/PAT-2/');
    // Guards run before the announcement, so listeners hear only of the login state while the
    // guard stands; `nav.list` appears once `stop` has removed it.
    expect(seen).toEqual(['navunauth.login', 'nav.home', 'navunauth.login', 'nav.list']);
  });

  it('shows the address of the current state again when a typed one is guarded back to it', () => {
    const kit = makeFixtureKit();
    kit.router.guard((to) => (to.name === 'nav.list' ? { name: 'navunauth.login', params: {} } : null));
    const bar = memoryAddress('#/navunauth/login');
    kit.router.follow(bar.address);
    expect(kit.router.current.name).toBe('navunauth.login');
    // The guard leads back to the state already showing, so the router builds nothing and only
    // writes the address. Without that write the bar would keep `#/nav/list/PAT-2/` over the login
    // screen.
    bar.type('#/nav/list/PAT-2/');
    expect([kit.router.current.name, bar.address.read()]).toEqual(['navunauth.login', '#/navunauth/login']);
  });
});

describe('router URLs', () => {
  it('opens the first registered state of a URL that two states share', () => {
    const kit = makeFixtureKit();
    kit.router.openUrl('#/nav/same');
    expect(kit.router.current.name).toBe('nav.first');
  });

  it('changes nothing for a URL that matches no state', () => {
    const kit = makeFixtureKit();
    kit.router.go('nav.home', { userType: 'doctor' });
    expect(kit.router.openUrl('#/nav/unknown/1')).toBe(false);
    expect(kit.router.current.name).toBe('nav.home');
    expect(kit.built).toHaveLength(2);
  });

  it('keeps the address on the current state and opens states of addresses set from outside', () => {
    const kit = makeFixtureKit();
    const bar = memoryAddress('#/nav/home/doctor');
    kit.router.follow(bar.address);
    expect(kit.router.current).toEqual({ name: 'nav.home', params: { userType: 'doctor' } });

    kit.router.go('nav.list', { id: 'a b' });
    // The space is encoded as `%20`, and the null `filter` leaves an empty last segment, hence the
    // closing slash.
    expect(bar.address.read()).toBe('#/nav/list/a%20b/');

    bar.type('#/nav/nowhere');
    expect(kit.router.current.name).toBe('nav.list');
    expect(bar.address.read()).toBe('#/nav/list/a%20b/');

    bar.type('#/navunauth/login');
    expect(kit.router.current.name).toBe('navunauth.login');
  });

  it('reports the URL pattern of the current state, never its values', () => {
    const kit = makeFixtureKit();
    const bar = memoryAddress('#/typed/PAT-1');
    kit.router.follow(bar.address);
    // No state matches this address, so there is no current state yet and the report falls back to
    // the address as it stands.
    expect(kit.router.reportUrl()).toBe('#/typed/PAT-1');
    kit.router.go('nav.list', { id: 'PAT-1' });
    expect(kit.router.reportUrl()).toBe('#/nav/list/:id/{filter:json}');
  });
});

describe('state changes', () => {
  it('announces a change before the new screen is built and ignores a change to the same place', () => {
    const kit = makeFixtureKit();
    const seen: string[] = [];
    kit.router.onStateChangeStart((to, from) => seen.push(`${from.name}>${to.name}:${kit.built.length}`));
    kit.router.go('nav.list', { id: '1' });
    kit.router.go('nav.list', { id: '1' });
    kit.router.go('nav.list', { id: '2' });
    // The second `go` leads to the same address and is dropped unannounced. The count before the
    // third is 2, the frame and the first list, which shows that listeners run before the new
    // screen is built.
    expect(seen).toEqual(['>nav.list:0', 'nav.list>nav.list:2']);
  });

  it('runs a change asked for during another one after it', () => {
    const kit = makeFixtureKit();
    const order: string[] = [];
    kit.router.onStateChangeStart((to) => {
      order.push(`start ${to.name}`);
      // The router is still changing, so this call only queues; `listCtrl` is built before the
      // change to `nav.home` starts.
      if (to.name === 'nav.list') kit.router.go('nav.home', { userType: 'doctor' });
    });
    kit.router.go('nav.list', { id: '1' });
    order.push(...kit.built.map((probe) => `built ${probe.name}`));
    expect(order).toEqual([
      'start nav.list',
      'start nav.home',
      'built frameCtrl',
      'built listCtrl',
      'built doctorhomeCtrl',
    ]);
    expect(kit.router.current.name).toBe('nav.home');
  });

  it('hands a failing listener or controller to the error hook and still shows the state', () => {
    const kit = makeFixtureKit();
    kit.router.onStateChangeStart(() => {
      throw new Error('listener failed');
    });
    kit.failNext('listCtrl');
    kit.router.go('nav.list', { id: '1' });
    // The listener's error comes first because listeners run before the views are built; neither
    // error stops the change.
    expect(kit.errors.map((e) => [String(e.error), e.cause])).toEqual([
      ['Error: listener failed', 'state change to nav.list'],
      ['Error: listCtrl failed', 'listCtrl of nav.list'],
    ]);
    expect(kit.router.current.name).toBe('nav.list');
    expect(kit.views.inOutlet('nav').map((view) => view.vm)).toEqual([{ stateName: 'nav.list' }]);
  });
});
