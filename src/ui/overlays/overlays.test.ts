/*
 * Exercises popups, modals, popovers, the loader and toasts through one mounted overlay host, so
 * both the kit's state and the drawn page are checked. Each host test gets its own kit from
 * `mountHost`, drives it through the kit's methods or clicks, and then reads the DOM. State such
 * as `shown` changes at once, while the DOM follows on Vue's next tick, which is why some checks
 * wait for `flushPromises` and others do not. Time moves only when a test advances the kit's
 * clock. The toast contract at the end runs against a bare toast host without a page.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, reactive } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toastContract } from '../../platform/toast/toast.contract';
import { installScreenKit } from '../kit';
import { makeFixtureKit } from '../../testing/kit-fixture';
import { BackPriority } from './back-button';
import OverlayHost from './overlay-host.vue';
import SheetLayer from './sheet-layer.vue';
import { ToastHost } from './toast-host';

// Hosts are attached to `document.body`, so one left mounted would still be in the page when the
// next test looks there.
enableAutoUnmount(afterEach);

/** A template that shows one field of its screen's state; a tap on it hides the screen's `modal`. */
function showing(testId: string, field: string) {
  // The render function reads `vm[field]` on each run, so a change to reactive state redraws the
  // text. `modal` is optional: a click does nothing until the test has stored a handle there.
  return defineComponent({
    props: { vm: { type: Object, required: true } },
    setup: (props) => () =>
      h('button', { 'data-testid': testId, onClick: () => props.vm.modal?.hide() }, String(props.vm[field])),
  });
}

const sheet = showing('sheet', 'label');

/**
 * The kit is installed as an app plugin because `useScreenKit` throws in an app that was not given
 * one. The `sheet` template is cached up front, since `fromTemplate` rejects unknown names.
 */
function mountHost() {
  const kit = makeFixtureKit();
  kit.templateCache.put('sheet', sheet);
  const wrapper = mount(OverlayHost, {
    attachTo: document.body,
    global: { plugins: [(app) => installScreenKit(app, kit)] },
  });
  const texts = (testId: string) => wrapper.findAll(`[data-testid="${testId}"]`).map((w) => w.text());
  return { kit, wrapper, texts };
}

describe('the back button with overlays open', () => {
  it('is swallowed by the loader, then closes the overlays from the top down, and only then reaches the screen', async () => {
    const { kit, wrapper } = mountHost();
    const pressed: string[] = [];
    // Registered first and at the lowest priority, so it can run only when no overlay holds a back
    // action.
    kit.backButton.register(() => pressed.push('screen'), BackPriority.view);
    const scope = reactive({ label: 'sheet', modal: null as unknown });
    const lower = await kit.modalKit.fromTemplate('sheet', { scope });
    // Building a sheet takes neither a layer nor a back action; both come with `show`. The order
    // of the shows below therefore decides the stacking, not the order of building.
    const upper = await kit.modalKit.fromTemplate('sheet', { scope });
    await lower.show();
    // Not awaited here: the promise settles only when the popup is answered, which happens further
    // down.
    const answer = kit.popupKit.confirm({ template: 'Sure?' });
    await upper.show();
    await kit.loader.show();
    const layers = () =>
      wrapper
        .findAll('[data-testid="modal"], .popup-backdrop')
        .map((w) => Number((w.element as HTMLElement).style.zIndex));
    // Shown in the order lower, popup, upper, they take layers 1, 2 and 3, each drawn ten higher.
    // The list has the modals first and the popup last, hence 11, 13, 12.
    expect(layers()).toEqual([11, 13, 12]);

    // The loader's empty action at 500 outranks the overlays at 200, so this press changes
    // nothing.
    kit.backButton.press();
    await flushPromises();
    expect([kit.loader.isShown(), upper.isShown(), kit.popupKit.top?.text]).toEqual([true, true, 'Sure?']);

    kit.loader.hide();
    // No wait is needed before the check, because `hide` clears `shown` before its first await.
    // Upper goes first: among equal priorities the last registered wins.
    kit.backButton.press();
    expect([upper.isShown(), kit.popupKit.top?.text]).toEqual([false, 'Sure?']);
    kit.backButton.press();
    // Closing a confirm with the back button counts as a refusal, so the promise resolves to false
    // instead of staying pending.
    expect(await answer).toBe(false);
    expect(lower.isShown()).toBe(true);
    kit.backButton.press();
    expect(lower.isShown()).toBe(false);
    // Every overlay has released its back action by now, so the press finally reaches the one at
    // 100.
    kit.backButton.press();
    expect(pressed).toEqual(['screen']);
  });
});

describe('popups', () => {
  it('draw the title, the text and the buttons, and resolve with the tapped answer', async () => {
    const { kit, wrapper, texts } = mountHost();
    const answer = kit.popupKit.confirm({ title: 'Confirm', template: 'Leave?', okText: 'Yes' });
    await flushPromises();
    expect([texts('popup-title'), texts('popup-body'), texts('popup-button')]).toEqual([
      ['Confirm'],
      ['Leave?'],
      ['Cancel', 'Yes'],
    ]);
    // Index 1 is the confirming button, as Cancel is drawn first.
    await wrapper.findAll('[data-testid="popup-button"]')[1]!.trigger('click');
    expect(await answer).toBe(true);
    expect(wrapper.find('[data-testid="popup"]').exists()).toBe(false);
  });

  it('stay open while a tap keeps them open or its button is switched off', async () => {
    const { kit } = mountHost();
    // Both flags start in the blocking position: `off` disables the first button and `ready` makes
    // the second refuse to close.
    const state = reactive({ ready: false, off: true });
    const answer = kit.popupKit.show<string>({
      buttons: [
        { text: 'Off', disabled: () => state.off, onTap: () => 'off' },
        {
          text: 'Save',
          onTap: (tap) => {
            // Preventing the default keeps the popup open even though the handler still returns a
            // value, so 'saved' is not taken as the answer on the first tap.
            if (!state.ready) tap.preventDefault();
            return 'saved';
          },
        },
      ],
    });
    // A disabled button must ignore the tap; otherwise the answer would already be 'off'. Buttons
    // can be tapped by text, as here, or by index.
    kit.popupKit.top!.tap('Off');
    kit.popupKit.top!.tap('Save');
    expect(kit.popupKit.top).not.toBeNull();
    state.ready = true;
    kit.popupKit.top!.tap('Save');
    expect(await answer).toBe('saved');
  });

  it('show one at a time: a newer one covers the older, which shows again when it closes', async () => {
    const { kit, texts } = mountHost();
    const first = kit.popupKit.alert({ template: 'first' });
    const second = kit.popupKit.alert({ template: 'second' });
    await flushPromises();
    expect(texts('popup-body')).toEqual(['second']);
    // Closes the newer popup without tapping a button; the older one was only covered, so its
    // promise is still pending.
    second.close();
    await flushPromises();
    expect(texts('popup-body')).toEqual(['first']);
    // `top` is the first popup again, so this tap answers `first`, and an alert resolves with no
    // value.
    kit.popupKit.top!.tap(0);
    await expect(first).resolves.toBeUndefined();
  });
});

describe('modals', () => {
  it('bind to the screen they are built on and are hidden, not destroyed', async () => {
    const { kit, wrapper } = mountHost();
    const scope = reactive({ label: 'first', modal: null as unknown });
    const modal = await kit.modalKit.fromTemplate('sheet', { scope, animation: 'slide-in-up' });
    // The sheet's click handler finds the handle through its `vm`, so it has to be stored before
    // the click.
    scope.modal = modal;
    await modal.show();
    // Kept to compare by identity later: the same node after a second show proves that the sheet
    // was hidden and not rebuilt.
    const element = wrapper.find('[data-testid="sheet"]').element;
    await wrapper.find('[data-testid="sheet"]').trigger('click');
    expect([modal.isShown(), wrapper.find('[data-testid="modal"]').isVisible()]).toEqual([false, false]);

    // Changed while the sheet is hidden; the new text must be there at the next show because the
    // sheet is still bound to this state.
    scope.label = 'again';
    await modal.show();
    expect(wrapper.find('[data-testid="sheet"]').element).toBe(element);
    expect(wrapper.find('[data-testid="sheet"]').text()).toBe('again');
  });

  it('go with the screen whose state they bind to', async () => {
    const { kit, wrapper } = mountHost();
    kit.router.go('nav.list', { id: '1' });
    const screen = kit.builtAs('listCtrl')[0]!;
    // The scope is the screen's own state object, which is how `endWithScreen` finds the screen
    // that will own the sheet's removal.
    await (await kit.modalKit.fromTemplate('sheet', { scope: screen })).show();
    kit.router.go('nav.first');
    await flushPromises();
    expect(wrapper.find('[data-testid="modal"]').exists()).toBe(false);
  });

  it('refuse a template the cache does not hold', async () => {
    const { kit } = mountHost();
    // Matches the quoted name in the error, so the message has to keep naming the template.
    await expect(kit.modalKit.fromTemplate('missing', { scope: {} })).rejects.toThrow('"missing"');
  });

  // `own` gives the sheet a dismiss listener of its own; `dismissible` is passed through, and left
  // undefined where a case does not set it.
  interface LayerCase {
    placement: 'bottom' | 'center';
    own?: boolean;
    dismissible?: boolean;
  }
  // The boolean is whether the body's listener ran and the last string is the modal's state. With
  // its own listener the modal stays shown, because that listener only sets a flag and never hides
  // it.
  it.each<[string, LayerCase, boolean, string]>([
    ['a bottom sheet closes as the back button does', { placement: 'bottom' }, false, 'hidden'],
    ['a sheet with its own close closes through it', { placement: 'bottom', own: true }, true, 'shown'],
    ['a dialog stays', { placement: 'center' }, false, 'shown'],
    ['a dialog that allows it closes', { placement: 'center', dismissible: true }, false, 'hidden'],
  ])('drawn as a layer, on a tap on the dim under it: %s', async (_, layer, ownClose, after) => {
    const { kit, wrapper } = mountHost();
    let closedByBody = false;
    kit.templateCache.put(
      'layer',
      defineComponent(
        () => () =>
          h(
            SheetLayer,
            {
              placement: layer.placement,
              title: 'Sort By :',
              dismissible: layer.dismissible,
              onDismiss: layer.own ? () => (closedByBody = true) : undefined,
            },
            () => 'choices',
          ),
      ),
    );
    const modal = await kit.modalKit.fromTemplate('layer', { scope: {} });
    await modal.show();
    expect(wrapper.find('[role="dialog"]').attributes('aria-labelledby')).toBeTruthy();
    await wrapper.find('[data-testid="sheet-dim"]').trigger('click');
    expect([modal.isShown() ? 'shown' : 'hidden', closedByBody]).toEqual([after, ownClose]);
  });
});

describe('popovers', () => {
  const menu = showing('menu', 'name');

  it('open below the tapped element, lined up with its right edge, and hide on a tap outside', async () => {
    const { kit, wrapper } = mountHost();
    const popover = kit.popoverKit.create(menu, { scope: { name: 'row' } });
    const button = document.createElement('button');
    // A fixed rectangle makes the expected place computable: top is 100 plus the gap of 4, and
    // right is the window width minus 300, so 60 means a width of 360.
    button.getBoundingClientRect = () => ({ bottom: 100, right: 300 }) as DOMRect;
    await popover.show({ currentTarget: button });
    const style = wrapper.find('[data-testid="popover"]').attributes('style');
    expect(style).toContain('top: 104px');
    expect(style).toContain('right: 60px');

    await wrapper.find('.popover-backdrop').trigger('click');
    expect(popover.isShown()).toBe(false);
  });

  // In the same window of 360, left is at most 360 - 180 - 4 = 176. A press at 40 stays at 40,
  // while one at 340 is pulled back to 176. Top is 200 + 4 in both cases.
  it.each([
    ['at the finger', { x: 40, y: 200 }, 'left: 40px'],
    ['kept inside the window near its right edge', { x: 340, y: 200 }, 'left: 176px'],
  ])('opened by a long press start %s', async (_, point, left) => {
    const { kit, wrapper } = mountHost();
    await kit.popoverKit.create(menu, { scope: { name: 'row' } }).show(point);
    const style = wrapper.find('[data-testid="popover"]').attributes('style');
    expect(style).toContain('top: 204px');
    expect(style).toContain(left);
  });

  it('built while a screen is constructed, go when that screen goes', async () => {
    const { kit, wrapper } = mountHost();
    // The popover is built from inside the screen's construction, when its view may not exist yet.
    // `endWithScreen` then looks the scope up again in a microtask, and the flush after `go` lets
    // that happen.
    kit.whileBuilding((probe) => {
      if (probe.params.id === '1') void kit.popoverKit.create(menu, { scope: probe }).show();
    });
    kit.router.go('nav.list', { id: '1' });
    await flushPromises();
    expect(wrapper.find('[data-testid="menu"]').text()).toBe('listCtrl');
    kit.router.go('nav.first');
    await flushPromises();
    expect(wrapper.find('[data-testid="menu"]').exists()).toBe(false);
    // Leaving the screen must take the entry off the list, not merely hide it, or hidden popovers
    // would pile up.
    expect(kit.popoverKit.entries).toHaveLength(0);
  });
});

describe('the loader', () => {
  it('shows its text and blocks the screen unless asked not to', async () => {
    const { kit, wrapper } = mountHost();
    await kit.loader.show({ template: 'Please verify OTP now' });
    expect(wrapper.find('[data-testid="loader"]').text()).toBe('Please verify OTP now');
    // Shown again without hiding first: the second call replaces the state and releases the
    // earlier back action.
    await kit.loader.show({ noBackdrop: true });
    expect(wrapper.find('[data-testid="loader"]').classes()).toContain('loader-backdrop--none');
  });

  it('hides itself after its duration, or at the next state change', async () => {
    const { kit } = mountHost();
    await kit.loader.show({ duration: 2000 });
    // Stops one millisecond short of the 2000, then takes the last one, so the timer is pinned to
    // the exact duration.
    kit.clock.advance(1999);
    expect(kit.loader.isShown()).toBe(true);
    kit.clock.advance(1);
    expect(kit.loader.isShown()).toBe(false);

    await kit.loader.show({ hideOnStateChange: true });
    // The loader hides within the `go` call itself, when the state change starts, so nothing is
    // awaited before the check.
    kit.router.go('nav.first');
    expect(kit.loader.isShown()).toBe(false);
    // Shown again without the option, it stays through state changes.
    await kit.loader.show();
    kit.router.go('nav.second');
    expect(kit.loader.isShown()).toBe(true);
  });
});

describe('the toast host', () => {
  it('draws a toast at the bottom for its duration', async () => {
    const { kit, wrapper } = mountHost();
    await kit.toastHost.show('Saved', 'long');
    expect(wrapper.find('[data-testid="toast"]').classes()).toContain('toast--bottom');
    // A long toast lasts 3500 ms: it is still drawn at 3499 and gone one millisecond later. Each
    // flush lets the page catch up with the clock.
    kit.clock.advance(3499);
    await flushPromises();
    expect(wrapper.find('[data-testid="toast"]').text()).toBe('Saved');
    kit.clock.advance(1);
    await flushPromises();
    expect(wrapper.find('[data-testid="toast"]').exists()).toBe(false);
  });

  it.each([
    ['above the bar at the foot of the screen', [{ top: 676, height: 64 }], 'calc(64px + var(--space-3))'],
    ['at its own place on a screen without one', [], ''],
    ['past a bar of a hidden screen, which has no box', [{ top: 0, height: 0 }], ''],
  ])('places a toast %s', async (_, bars, bottom) => {
    const { kit, wrapper } = mountHost();
    // A window height of 740 puts the first bar exactly at the foot, as 676 + 64 = 740, and the
    // toast clears it by those 64 pixels plus a space.
    vi.spyOn(document.documentElement, 'clientHeight', 'get').mockReturnValue(740);
    for (const { top, height } of bars) {
      const bar = document.createElement('div');
      bar.setAttribute('data-floor', '');
      bar.getBoundingClientRect = () => ({ top, height, bottom: top + height }) as DOMRect;
      document.body.append(bar);
    }
    await kit.toastHost.show('Registration is successful!', 'long');
    await flushPromises();
    expect((wrapper.find('[data-testid="toast"]').element as HTMLElement).style.bottom).toBe(bottom);
    // The bars were appended straight to the body, outside the wrapper, so unmounting does not
    // remove them and they would shift later toasts.
    document.querySelectorAll('[data-floor]').forEach((bar) => bar.remove());
    vi.restoreAllMocks();
  });
});

toastContract('kit host', () => {
  const { clock } = makeFixtureKit();
  const host = new ToastHost(clock);
  const seen: string[] = [];
  return {
    toast: {
      // Resolves once the message has been recorded, so the contract can look at `visible` right
      // after awaiting it.
      show(...args: Parameters<ToastHost['show']>) {
        const shown = host.show(...args).then(() => {
          seen.push(...host.showing.map((t) => t.message));
        });
        // Started without being awaited, since the contract knows nothing of this clock; 4000 ms
        // outlasts even a long toast.
        void clock.advanceAsync(4000, 500);
        return shown;
      },
    },
    // Gives every message recorded so far, not just those showing now, so a toast that has already
    // expired still counts.
    visible: () => seen,
  };
});
