import { enableAutoUnmount, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import BackButton from '../header/back-button.vue';
import { installScreenKit } from '../kit';
import { makeFixtureKit } from '../../testing/kit-fixture';
import ViewOutlet from './view-outlet.vue';

enableAutoUnmount(afterEach);

function mountKit() {
  const kit = makeFixtureKit();
  const frame = defineComponent(() => () => h('div', [h(BackButton), h(ViewOutlet, { name: 'nav' })]));
  kit.templateCache.put('frame', frame);
  const wrapper = mount(ViewOutlet, {
    attachTo: document.body,
    global: { plugins: [(app) => installScreenKit(app, kit)] },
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
    const home = wrapper.find('[data-template="doctorhome"]').element;
    expect(wrapper.find('[data-testid="back-button"]').exists()).toBe(false);

    kit.router.go('nav.list', { id: '1' });
    await nextTick();
    expect(wrapper.find('[data-state="nav.home"]').isVisible()).toBe(false);
    expect(wrapper.find('[data-template="list"]').isVisible()).toBe(true);

    await wrapper.find('[data-testid="back-button"]').trigger('click');
    expect(kit.router.current.name).toBe('nav.home');
    expect(wrapper.find('[data-template="doctorhome"]').element).toBe(home);
    expect(wrapper.find('[data-template="list"]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="back-button"]').exists()).toBe(false);
  });
});
