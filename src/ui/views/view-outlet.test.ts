/*
 * Mounts a root outlet with the kit installed and moves between states through the router, reading
 * the page to see which views are drawn, hidden or gone. The root shows a frame that holds a back
 * button and the inner outlet where the screens appear. For the screen whose code arrives late,
 * the kit records each fetch, and the test decides when it arrives or fails. The kit also records
 * the controllers it built and how often each was entered.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import BackButton from '../header/back-button.vue';
import { installScreenKit } from '../kit';
import { makeFixtureKit } from '../../testing/kit-fixture';
import ViewOutlet from './view-outlet.vue';

enableAutoUnmount(afterEach);

function mountKit(errors: unknown[] = []) {
  const kit = makeFixtureKit();
  const frame = defineComponent(() => () => h('div', [h(BackButton), h(ViewOutlet, { name: 'nav' })]));
  // The frame must be in the cache before the router draws a state that uses it.
  kit.templateCache.put('frame', frame);
  const wrapper = mount(ViewOutlet, {
    attachTo: document.body,
    global: {
      plugins: [(app) => installScreenKit(app, kit)],
      config: { errorHandler: (error) => errors.push(error) },
    },
  });
  return { kit, wrapper };
}

describe('view outlets', () => {
  it('draw the frame and its screen, and a plain view for a screen not built yet', async () => {
    const { kit, wrapper } = mountKit();
    kit.router.go('nav.pending');
    await nextTick();
    expect(wrapper.find('[data-outlet="nav"] [data-testid="pending-screen"]').text()).toBe('nav.pending');
  });

  it('keep the cached home in the page while another screen shows, and show it again', async () => {
    const { kit, wrapper } = mountKit();
    kit.router.go('nav.home', { userType: 'doctor' });
    await nextTick();
    // Kept to compare by identity later: the same element after the return proves that the home
    // view was hidden, not rebuilt.
    const home = wrapper.find('[data-template="doctorhome"]').element;
    expect(wrapper.find('[data-testid="back-button"]').exists()).toBe(false);

    kit.router.go('nav.list', { id: '1' });
    await nextTick();
    expect(wrapper.find('[data-state="nav.home"]').isVisible()).toBe(false);
    expect(wrapper.find('[data-template="list"]').isVisible()).toBe(true);

    await wrapper.find('[data-testid="back-button"]').trigger('click');
    expect(kit.router.current.name).toBe('nav.home');
    expect(wrapper.find('[data-template="doctorhome"]').element).toBe(home);
    // Going back discards the list, while the home view had stayed in the page when it was left.
    expect(wrapper.find('[data-template="list"]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="back-button"]').exists()).toBe(false);
  });
});

describe('a screen whose code arrives when it is first entered', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the spinner after 200 ms while the code is on the way, then builds, enters and draws it', async () => {
    // Only the two timeout functions are faked, so promises and Vue's ticks still run and the
    // spinner's delay alone is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { kit, wrapper } = mountKit();
    kit.router.go('nav.late');
    await nextTick();
    // The state changes at once, without waiting for the code.
    expect(kit.router.current.name).toBe('nav.late');
    expect(wrapper.find('[data-outlet="nav"] [role="status"]').exists()).toBe(false);
    vi.advanceTimersByTime(200);
    await nextTick();
    expect(wrapper.find('[data-outlet="nav"] [role="status"]').exists()).toBe(true);
    expect(kit.builtAs('lateCtrl')).toEqual([]);

    kit.fetches[0]!.arrive();
    await flushPromises();
    expect(wrapper.find('[data-template="list"]').text()).toBe('list:lateCtrl');
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
    expect(kit.builtAs('lateCtrl').map((probe) => probe.entered)).toEqual([1]);

    // Once here, the code is not fetched again: the next entry builds at once.
    kit.router.go('nav.list', { id: '1' });
    kit.router.go('nav.late');
    // There is no wait after go(), so the controller was built within the call. The list holds two
    // controllers entered once each, not one entered twice.
    expect(kit.builtAs('lateCtrl').map((probe) => probe.entered)).toEqual([1, 1]);
    expect(kit.fetches).toHaveLength(1);
  });

  it('tries a failed fetch twice more, then shows the failure screen; entering again fetches anew', async () => {
    const errors: unknown[] = [];
    const { kit, wrapper } = mountKit(errors);
    kit.router.go('nav.late');
    for (let attempt = 0; attempt < 3; attempt++) {
      // Lets the next try begin, so that its entry in fetches exists before it is failed.
      await flushPromises();
      kit.fetches[attempt]!.fail();
    }
    await flushPromises();
    expect(kit.fetches).toHaveLength(3);
    expect(wrapper.find('[data-outlet="nav"]').text()).toContain('This screen could not be opened');
    // The two retried failures are not reported; the error handler hears only of the last.
    expect(errors).toHaveLength(1);

    kit.router.go('nav.list', { id: '1' });
    kit.router.go('nav.late');
    await flushPromises();
    // The first three fetches failed, so index 3 is the one started by entering again: a failure
    // is not kept as the screen's final result.
    kit.fetches[3]!.arrive();
    await flushPromises();
    expect(wrapper.find('[data-template="list"]').text()).toBe('list:lateCtrl');
  });

  it('never builds a screen that was left before its code arrived', async () => {
    const { kit } = mountKit();
    kit.router.go('nav.late');
    // Gives the fetch time to start, so the screen is left while its code is on the way.
    await flushPromises();
    kit.router.go('nav.list', { id: '1' });
    kit.fetches[0]!.arrive();
    await flushPromises();
    // The code does arrive, but its view is gone by then, so no controller is built and no enter()
    // runs for a screen nobody sees.
    expect(kit.builtAs('lateCtrl')).toEqual([]);
    expect(kit.builtAs('listCtrl')).toHaveLength(1);
  });
});
