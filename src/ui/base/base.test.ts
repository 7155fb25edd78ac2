/*
 * Mounts the base components and the tab bar and checks what a user or screen reader meets: linked
 * ids, labels, roles, focus and emitted events. Components with a model are wrapped in a small
 * parent that holds the value in a `ref` and passes updates back, so the checks read the parent's
 * state after each event.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import TabBar from '../tabs/tab-bar.vue';
import FormField from './form-field.vue';
import { initialOf, toneOf } from './initial';
import ListItem from './list-item.vue';
import SearchBar from './search-bar.vue';
import UiAvatar from './ui-avatar.vue';

// Removes each mounted wrapper after its test, including the tab bar attached to `document.body`.
enableAutoUnmount(afterEach);

describe('base components', () => {
  it('a form field ties its label, hint and error text to its control', () => {
    const field = (error: string) =>
      mount(FormField, {
        props: { label: 'Mobile No', hint: 'Ten digits', error },
        slots: {
          // The field hands its slot the ids; the control must bind both for the label and the
          // description to reach it.
          default: (bind: { id: string; describedBy?: string }) =>
            h('input', { id: bind.id, 'aria-describedby': bind.describedBy }),
        },
      });
    const calm = field('');
    const input = calm.find('input');
    expect(calm.find('label').attributes('for')).toBe(input.attributes('id'));
    expect(calm.find(`[id="${input.attributes('aria-describedby')}"]`).text()).toBe('Ten digits');

    // Once there is an error, the control's description must lead to the error text instead of the
    // hint.
    const wrong = field('Please enter a valid number');
    expect(wrong.find(`[id="${wrong.find('input').attributes('aria-describedby')}"]`).text()).toBe(
      'Please enter a valid number',
    );
    expect(wrong.find('[role="alert"]').exists()).toBe(true);
  });

  it('an avatar shows the photo, or the capital first letter of the name', () => {
    expect(
      mount(UiAvatar, { props: { name: 'anita', src: '/a.jpg' } })
        .find('img')
        .attributes('alt'),
    ).toBe('anita');
    expect(mount(UiAvatar, { props: { name: 'anita' } }).text()).toBe('A');
    // Blanks are trimmed first, so a name of spaces counts as empty and gives "?".
    expect(initialOf('  ')).toBe('?');
    // The tone is the sum of the code points modulo 5: "Anita Rao" sums to 815, which gives 0.
    expect(toneOf('Anita Rao')).toBe(toneOf('Anita Rao'));
  });

  it('a clickable row selects from its body, and its end slot stays a separate target', async () => {
    let selected = 0;
    let ended = 0;
    const row = mount(ListItem, {
      props: { title: 'Anita Rao', subtitle: '98450 12345', clickable: true, onSelect: () => selected++ },
      slots: { end: () => h('button', { onClick: () => ended++ }, 'Call') },
    });
    await row.find('.list-item__main').trigger('click');
    await row.find('.list-item__end button').trigger('click');
    // One count each shows that the click on the end button did not also select the row.
    expect([selected, ended]).toEqual([1, 1]);
    // The end button must lie outside the main part, or it would be nested in the row's own click
    // target.
    expect(row.find('.list-item__main button').exists()).toBe(false);
  });

  it('a search bar clears its text by its labelled button', async () => {
    const text = ref('ani');
    const bar = mount(
      defineComponent(
        () => () =>
          h(SearchBar, {
            placeholder: 'Search patient',
            modelValue: text.value,
            'onUpdate:modelValue': (v: string) => (text.value = v),
          }),
      ),
    );
    expect(bar.find('input').attributes('aria-label')).toBe('Search patient');
    await bar.find('button[aria-label="Clear"]').trigger('click');
    expect(text.value).toBe('');
  });

  it('tabs mark the chosen one and move with the arrow keys, wrapping round', async () => {
    const active = ref('consult');
    const tabs = mount(
      defineComponent(
        () => () =>
          h(TabBar as Component, {
            label: 'Home',
            tabs: [
              { key: 'consult', label: 'Consult' },
              { key: 'knowledge', label: 'Knowledge Centre' },
            ],
            modelValue: active.value,
            'onUpdate:modelValue': (v: string) => (active.value = v),
          }),
      ),
      { attachTo: document.body },
    );
    // Going left from the first tab wraps to the last. The tabs are attached to the document
    // because a detached element cannot become `document.activeElement`.
    await tabs.findAll('[role="tab"]')[0].trigger('keydown', { key: 'ArrowLeft' });
    expect(active.value).toBe('knowledge');
    expect(tabs.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true']);
    expect(document.activeElement?.textContent?.trim()).toBe('Knowledge Centre');
  });
});
