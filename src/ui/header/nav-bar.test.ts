/*
 * Mounts a frame with a navigation bar above a view outlet and moves it between states through the
 * router and the history. Screens fill the bar through `ScreenBar`, so a test navigates, awaits
 * `settle` and then reads the bar's own DOM. Templates are looked up by name in the kit's cache,
 * which lets a test swap a screen or register another state before it navigates.
 */
import { enableAutoUnmount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { makeFixtureKit, mountWithKit } from '../../testing/kit-fixture';
import ScrollArea from '../scroll/scroll-area.vue';
import ViewOutlet from '../views/view-outlet.vue';
import NavBar from './nav-bar.vue';
import ScreenBar from './screen-bar.vue';

enableAutoUnmount(afterEach);

/**
 * The outer outlet draws the 'frame' template, whose inner outlet 'nav' draws the screens. The
 * templates go into the cache before the first navigation needs them.
 */
function mountFrame(options: { menu?: boolean; backAction?: () => void } = {}) {
  const kit = makeFixtureKit();
  kit.templateCache.put(
    'frame',
    defineComponent(
      () => () =>
        h('div', [
          h(NavBar, { outlet: 'nav', menu: options.menu ?? true, backAction: options.backAction }),
          h(ViewOutlet, { name: 'nav' }),
        ]),
    ),
  );
  const screen = (title: string, button: string) =>
    defineComponent(
      () => () =>
        h('div', [
          h(ScreenBar, { title }, { right: () => h('button', { type: 'button' }, button) }),
          h(ScrollArea, () => h('p', title)),
        ]),
    );
  kit.templateCache.put('doctorhome', screen('Home', 'Bell'));
  kit.templateCache.put('list', screen('Patients', 'Add'));
  const wrapper = mountWithKit(ViewOutlet, kit);
  const bar = () => wrapper.find('[data-testid="nav-bar-nav"]');
  // Waits two ticks, so that an update which one render sets off in another component is also in
  // the DOM.
  const settle = async () => {
    await nextTick();
    await nextTick();
  };
  return { kit, wrapper, bar, settle };
}

describe('navigation bar', () => {
  it('shows the showing screen’s title and buttons, and the cached screen’s again on return', async () => {
    const { kit, bar, settle } = mountFrame();
    kit.router.go('nav.home', { userType: 'doctor' });
    await settle();
    expect(bar().find('h1').text()).toBe('Home');
    expect(bar().text()).toContain('Bell');

    kit.router.go('nav.list', { id: '1' });
    await settle();
    // Collects every heading, not just the first: the cached home lives on behind the list, and
    // its title must have left the bar.
    expect(
      bar()
        .findAll('h1')
        .map((t) => t.text()),
    ).toEqual(['Patients']);
    expect(bar().text()).toContain('Add');
    expect(bar().text()).not.toContain('Bell');
    expect(bar().find('[data-testid="back-button"]').exists()).toBe(true);
    expect(bar().find('[data-testid="menu-button"]').exists()).toBe(false);

    // Going back pops the history from home and list to home alone, so there is no back view left
    // and the back button goes.
    kit.viewHistory.goBack();
    await settle();
    expect(
      bar()
        .findAll('h1')
        .map((t) => t.text()),
    ).toEqual(['Home']);
    expect(bar().find('[data-testid="back-button"]').exists()).toBe(false);
  });

  it('has a menu button that toggles the side menu and takes the screen to its top, unless hidden', async () => {
    const { kit, wrapper, bar, settle } = mountFrame();
    kit.router.go('nav.home', { userType: 'doctor' });
    await settle();
    const area = wrapper.find('.scroll-area').element;
    area.scrollTop = 300;
    // This `scrollTo` sets `scrollTop` at once, so the jump to the top can be read right after the
    // click, without layout or animation.
    area.scrollTo = ((options: ScrollToOptions) =>
      (area.scrollTop = options.top ?? 0)) as typeof area.scrollTo;
    await bar().find('[data-testid="menu-button"]').trigger('click');
    expect(kit.sideMenu.isOpen).toBe(true);
    expect(area.scrollTop).toBe(0);
    expect(bar().find('[data-testid="menu-button"]').attributes('aria-label')).toBe('Menu');

    // A second frame with its own kit shows that `menu: false` removes the button even on the home
    // screen, where the first frame had it.
    const hidden = mountFrame({ menu: false });
    hidden.kit.router.go('nav.home', { userType: 'doctor' });
    await hidden.settle();
    expect(hidden.bar().find('[data-testid="menu-button"]').exists()).toBe(false);
  });

  it('shows back and no menu on a state that always has back, also as the root, and backs by the frame', async () => {
    let backs = 0;
    const { kit, bar, settle } = mountFrame({ backAction: () => backs++ });
    // The state borrows the list's template and controller, so `alwaysBack` is what sets it apart.
    kit.router.register({
      name: 'nav.hub',
      url: '/hub',
      outlet: 'nav',
      template: 'list',
      controller: 'listCtrl',
      alwaysBack: true,
    });
    kit.router.go('nav.hub');
    await settle();
    // With no back view in the history, the back button below can only come from `alwaysBack`, and
    // its press goes to the frame's action.
    expect(kit.viewHistory.backView()).toBeNull();
    expect(bar().find('[data-testid="menu-button"]').exists()).toBe(false);
    await bar().find('[data-testid="back-button"]').trigger('click');
    expect(backs).toBe(1);
    expect(bar().find('[data-testid="back-button"]').attributes('aria-label')).toBe('Back');
  });

  it("gives the back press to the showing screen's own back action, and to the frame on other screens", async () => {
    const pressed: string[] = [];
    const { kit, bar, settle } = mountFrame({ backAction: () => pressed.push('frame') });
    // Replaces the list template that `mountFrame` stored, this time with a screen that brings its
    // own back action.
    kit.templateCache.put(
      'list',
      defineComponent(
        () => () => h('div', [h(ScreenBar, { title: 'Day', back: () => pressed.push('screen') })]),
      ),
    );
    kit.router.go('nav.home', { userType: 'doctor' });
    await settle();
    kit.router.go('nav.list', { id: '1' });
    await settle();
    await bar().find('[data-testid="back-button"]').trigger('click');
    expect(pressed).toEqual(['screen']);

    kit.viewHistory.goBack();
    await settle();
    kit.router.go('nav.list', { id: '2' });
    await settle();
    // The swap happens while list '2' is showing, so entering '3' draws a screen without a back
    // action. The press must then reach the frame, with no handler left over from the earlier
    // screen.
    kit.templateCache.put(
      'list',
      defineComponent(() => () => h('div', [h(ScreenBar, { title: 'Other' })])),
    );
    kit.router.go('nav.list', { id: '3' });
    await settle();
    await bar().find('[data-testid="back-button"]').trigger('click');
    expect(pressed).toEqual(['screen', 'frame']);
  });

  it('is hidden while a state without a navigation bar shows', async () => {
    const { kit, bar, settle } = mountFrame();
    kit.router.register({
      name: 'nav.intro',
      url: '/intro',
      outlet: 'nav',
      template: 'list',
      controller: 'listCtrl',
      hideNavBar: true,
    });
    kit.router.go('nav.intro');
    await settle();
    // The bar has to stay mounted and merely be hidden, since `isVisible` throws on an element
    // that was not found.
    expect(bar().isVisible()).toBe(false);
    kit.router.go('nav.home', { userType: 'doctor' });
    await settle();
    expect(bar().isVisible()).toBe(true);
  });
});
