import { defineComponent, h, type Component } from 'vue';

/** A plain sheet for a modal, popover or popup body whose own template is still to come. */
export function standInSheet(name: string): Component {
  return defineComponent({
    name: `StandIn-${name}`,
    props: { vm: { type: Object, required: true } },
    setup: () => () => h('section', { class: 'stand-in-sheet', 'data-testid': 'stand-in-sheet' }, name),
  });
}
