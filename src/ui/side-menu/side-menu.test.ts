/*
 * Mounts the side menu's frame around a plain screen and works it through the kit's menu object,
 * clicks on the scrim, back presses and touch drags. The frame and the tests share that one menu
 * object, so a test can change it directly and read the result of a gesture from isOpen. Changes
 * to the page itself show only after Vue's next tick.
 */
import { enableAutoUnmount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { makeFixtureKit, mountWithKit } from '../../testing/kit-fixture';
import { BackPriority } from '../overlays/back-button';
import SideMenuFrame from './side-menu.vue';

enableAutoUnmount(afterEach);

function mountMenu() {
  const kit = makeFixtureKit();
  const Page = defineComponent(
    () => () =>
      h(
        SideMenuFrame,
        { label: 'Menu' },
        { menu: () => h('a', { href: '#/home' }, 'Home'), default: () => 'screen' },
      ),
  );
  const wrapper = mountWithKit(Page, kit);
  return { kit, wrapper, menu: kit.sideMenu };
}

/** A one-finger drag from `fromX` by `dx`, through touch events on the frame. */
async function swipe(wrapper: ReturnType<typeof mountMenu>['wrapper'], fromX: number, dx: number) {
  const el = wrapper.find('.side-menu').element;
  const touch = (x: number) => [{ clientX: x, clientY: 300, identifier: 1 } as unknown as Touch];
  el.dispatchEvent(new TouchEvent('touchstart', { touches: touch(fromX) }));
  el.dispatchEvent(new TouchEvent('touchmove', { touches: touch(fromX + dx / 2) }));
  el.dispatchEvent(new TouchEvent('touchmove', { touches: touch(fromX + dx) }));
  el.dispatchEvent(new TouchEvent('touchend', { touches: [] }));
  await nextTick();
}

describe('side menu', () => {
  it('opens by its toggle and closes by the scrim, keeping the drawer out of reach while closed', async () => {
    const { wrapper, menu } = mountMenu();
    // An inert drawer takes neither focus nor clicks, so a closed menu cannot be reached with the
    // keyboard.
    expect(wrapper.find('[data-testid="side-menu"]').attributes('inert')).toBeDefined();
    menu.toggle();
    await nextTick();
    expect(wrapper.find('[data-testid="side-menu"]').attributes('inert')).toBeUndefined();
    await wrapper.find('[data-testid="side-menu-scrim"]').trigger('click');
    expect(menu.isOpen).toBe(false);
  });

  it('takes the back press while open, before the screen does, and gives it back once closed', () => {
    const { kit, menu } = mountMenu();
    const pressed: string[] = [];
    // The screen registers first, yet the menu gets the first press through its priority. Closing
    // removes the menu's handler, so the second press reaches the screen, which is called just
    // once.
    kit.backButton.register(() => pressed.push('screen'), BackPriority.view);
    menu.open();
    kit.backButton.press();
    expect(menu.isOpen).toBe(false);
    kit.backButton.press();
    expect(pressed).toEqual(['screen']);
  });

  it('opens by a drag from the left edge only while content dragging is on', async () => {
    const { wrapper, menu } = mountMenu();
    // The drag starts at 8 px, inside the 24 px edge, but content dragging is off at first.
    await swipe(wrapper, 8, 200);
    expect(menu.isOpen).toBe(false);

    menu.dragContent(true);
    // Now dragging is on, but 150 px is well outside the edge.
    await swipe(wrapper, 150, 200);
    expect(menu.isOpen).toBe(false);
    await swipe(wrapper, 8, 200);
    expect(menu.isOpen).toBe(true);
    // The edge limits only the opening drag, so this one may start at 200. By the rule in
    // settle(), -150 closes a menu up to 450 px wide, as it must pass a third of the width.
    await swipe(wrapper, 200, -150);
    expect(menu.isOpen).toBe(false);
  });
});
