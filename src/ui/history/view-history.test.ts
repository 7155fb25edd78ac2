/*
 * Drives the router and the view history of a fresh kit without mounting a component, then reads
 * which controllers were built, how often they were entered and which views remain. Going back is
 * an ordinary state change to the back entry's name and parameters, so it passes through the
 * router and is recorded like any other. The cached home outlives a visit elsewhere, while a left
 * list screen is discarded and built again next time.
 */
import { describe, expect, it } from 'vitest';
import { makeFixtureKit } from '../../testing/kit-fixture';

const doctorHome = ['nav.home', { userType: 'doctor' }] as const;

/**
 * Gives the back view first and the current view second, with null where the history has none.
 */
function names(kit: ReturnType<typeof makeFixtureKit>) {
  return [kit.viewHistory.backView()?.stateName ?? null, kit.viewHistory.currentView()?.stateName ?? null];
}

describe('the cached home', () => {
  it('keeps its controller across a visit to another state and is entered again', () => {
    const kit = makeFixtureKit();
    kit.router.go(...doctorHome);
    kit.router.go('nav.list', { id: '1' });
    const [home] = kit.builtAs('doctorhomeCtrl');
    expect([home!.entered, home!.left]).toEqual([1, 1]);

    kit.viewHistory.goBack();
    // The same probe object must come back, so the return re-enters the old controller and builds
    // no second one.
    expect(kit.builtAs('doctorhomeCtrl')).toEqual([home]);
    expect(home!.entered).toBe(2);
    expect(kit.builtAs('listCtrl')).toHaveLength(1);
    kit.router.go('nav.list', { id: '1' });
    expect(kit.builtAs('listCtrl')).toHaveLength(2);
  });

  it('is built anew after the cache is cleared', () => {
    const kit = makeFixtureKit();
    kit.router.go(...doctorHome);
    kit.router.go('nav.list', { id: '1' });
    // Home is inactive here and so is dropped from the cache; going back then has to build it
    // again.
    kit.viewHistory.clearCache();
    kit.viewHistory.goBack();
    expect(kit.builtAs('doctorhomeCtrl')).toHaveLength(2);
  });

  it('survives a cache clear while it is the active view', () => {
    const kit = makeFixtureKit();
    kit.router.go(...doctorHome);
    // Here home is the active view, so the clear passes over it and it can still be cached when
    // the list opens.
    kit.viewHistory.clearCache();
    kit.router.go('nav.list', { id: '1' });
    kit.viewHistory.goBack();
    expect(kit.builtAs('doctorhomeCtrl')).toHaveLength(1);
  });

  it('is built anew for the other user type', () => {
    const kit = makeFixtureKit();
    kit.router.go(...doctorHome);
    kit.router.go('nav.home', { userType: 'hospital' });
    expect(kit.views.inOutlet('nav').map((view) => view.controller)).toEqual(['clinicCtrl']);
  });

  it('ends with its frame when the signed-out frame takes over', () => {
    const kit = makeFixtureKit();
    kit.router.go(...doctorHome);
    kit.router.go('navunauth.login');
    kit.router.go(...doctorHome);
    expect(kit.builtAs('doctorhomeCtrl')).toHaveLength(2);
    // One frame for the first sign-in, one for the signed-out side and a new one on return: a
    // frame does not outlive its replacement.
    expect(kit.builtAs('frameCtrl')).toHaveLength(3);
  });
});

describe('view history', () => {
  it('pops to the back view when its state is entered by name, with the new parameters', () => {
    const kit = makeFixtureKit();
    kit.router.go('nav.list', { id: '1' });
    kit.router.go(...doctorHome);
    kit.router.go('nav.list', { id: '2' });
    // The history was list '1', then home. Entering the list by name matches the back view, so
    // both entries give way to one for list '2' and no back step remains.
    expect(names(kit)).toEqual([null, 'nav.list']);
    expect(kit.viewHistory.currentView()?.params).toEqual({ id: '2', filter: null });
  });

  it.each([{ disableBack: true }, { historyRoot: true }])('leaves no back step after %o', (options) => {
    const kit = makeFixtureKit();
    kit.router.go('nav.list', { id: '1' });
    kit.viewHistory.nextViewOptions(options);
    kit.router.go(...doctorHome);
    expect(names(kit)).toEqual([null, 'nav.home']);
    // The options are used up by the first state change, so this one pushes normally and home
    // becomes the back view.
    kit.router.go('nav.first');
    expect(names(kit)).toEqual(['nav.home', 'nav.first']);
  });

  it('clears the history down to the current view', () => {
    const kit = makeFixtureKit();
    kit.router.go('nav.list', { id: '1' });
    kit.router.go('nav.first');
    kit.viewHistory.clearHistory();
    expect(names(kit)).toEqual([null, 'nav.first']);
    // With a single entry there is no back view, so `goBack` does nothing.
    kit.viewHistory.goBack();
    expect(kit.router.current.name).toBe('nav.first');
  });

  it('lets the entering screen clear the history and the cache without losing itself', () => {
    const kit = makeFixtureKit();
    kit.router.go(...doctorHome);
    kit.router.go('nav.list', { id: '1' });
    // The callback runs while the controller of `nav.first` is being built. The router must have
    // recorded the new state by then, otherwise `clearHistory` would keep `nav.list` as the
    // current view and it would end up as the back step.
    kit.whileBuilding((probe) => {
      if (probe.name !== 'listCtrl') return;
      kit.viewHistory.clearHistory();
      kit.viewHistory.clearCache();
    });
    kit.router.go('nav.first');
    expect(names(kit)).toEqual([null, 'nav.first']);
    expect(kit.views.inOutlet('nav').map((view) => view.state.name)).toEqual(['nav.first']);
  });
});

describe('screen listeners', () => {
  it('end when the screen is discarded, and live on with the cached home', () => {
    const kit = makeFixtureKit();
    const heard: string[] = [];
    kit.router.go(...doctorHome);
    kit.builtAs('doctorhomeCtrl')[0]!.screen.on('ping', () => heard.push('home'));
    kit.router.go('nav.list', { id: '1' });
    const list = kit.builtAs('listCtrl')[0]!;
    list.screen.on('ping', () => heard.push('list'));
    list.screen.onStateChangeStart((to) => heard.push(`list saw ${to.name}`));
    kit.bus.broadcast('ping');
    kit.router.go('nav.first');
    kit.bus.broadcast('ping');
    // The list hears the first ping and the change that takes it away, but not the second ping;
    // the cached home hears both pings.
    expect(heard).toEqual(['home', 'list', 'list saw nav.first', 'home']);
  });
});
