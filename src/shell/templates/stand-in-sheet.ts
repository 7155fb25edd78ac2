import { defineComponent, h, type Component } from 'vue';
import { useScreenKit } from '../../ui';

/**
 * A plain sheet for a modal, popover or popup body whose own template is still to come. It is on
 * top while it can be tapped, so its Close button presses back, as the phone's back key would.
 */
export function standInSheet(name: string): Component {
  return defineComponent({
    name: `StandIn-${name}`,
    props: { vm: { type: Object, required: true } },
    setup() {
      const { backButton } = useScreenKit();
      return () =>
        h('section', { class: 'stand-in-sheet', 'data-testid': 'stand-in-sheet' }, [
          h('p', name),
          h('button', { type: 'button', onClick: () => backButton.press() }, 'Close'),
        ]);
    },
  });
}
