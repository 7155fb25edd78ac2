/*
 * Shows lazily loaded templates with loaders that succeed, fail twice or fail for good, and checks
 * what is drawn and how often the loader ran. Errors go to a list through the app's error handler,
 * so a final failure can be counted.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { lazyTemplate } from './lazy-template';

/** Draws a template the way a view does: inside its outlet, bound to the screen state. */
const show = (template: Component, vm: object, errors: unknown[] = []) =>
  mount(
    defineComponent(() => () => h(template, { vm })),
    {
      global: { config: { errorHandler: (error) => errors.push(error) } },
    },
  );

const Screen = defineComponent({
  props: { vm: { type: Object, required: true } },
  setup: (props) => () => h('p', String(props.vm.title)),
});

describe('templates loaded when first shown', () => {
  it('load once, on first show, and draw with the screen state', async () => {
    let loads = 0;
    const template = lazyTemplate(async () => {
      loads++;
      return Screen;
    });
    // Making the template loads nothing; the loader runs at the first show.
    expect(loads).toBe(0);
    const view = show(template, { title: 'Patients' });
    await flushPromises();
    expect(view.text()).toBe('Patients');
    show(template, { title: 'Again' });
    await flushPromises();
    // The second show is a separate mount but uses the code already loaded.
    expect(loads).toBe(1);
  });

  it('try a failed load again, and say so when it keeps failing', async () => {
    let tries = 0;
    const flaky = lazyTemplate(async () => {
      // The first two tries reject and the third succeeds, which is the last one lazyTemplate()
      // allows.
      if (++tries < 3) throw new Error('offline');
      return Screen;
    });
    const view = show(flaky, { title: 'Patients' });
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flushPromises();
    expect(view.text()).toBe('Patients');

    const errors: unknown[] = [];
    const broken = lazyTemplate(() => Promise.reject(new Error('offline')));
    const failed = show(broken, {}, errors);
    // Each failed try needs its own turn of promises before the next begins, hence the repeated
    // flush.
    for (let i = 0; i < 4; i++) await flushPromises();
    expect(failed.text()).toContain('This screen could not be opened');
    // Three tries fail, but only giving up reaches the error handler.
    expect(errors).toHaveLength(1);
  });
});
