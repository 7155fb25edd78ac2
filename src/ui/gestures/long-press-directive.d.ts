import type { Directive } from 'vue';
import type { PressPoint } from './long-press';

// `v-long-press`, installed with the kit, as templates see it.
declare module 'vue' {
  interface GlobalDirectives {
    vLongPress: Directive<HTMLElement, (point: PressPoint) => void>;
  }
}
