import { defineAsyncComponent, defineComponent, h, type Component } from 'vue';
import UiSpinner from '../base/ui-spinner.vue';
import TemplateFailed from './template-failed.vue';

/** Loads a template's code, as `() => import('./screen.vue')` does. */
export type TemplateLoader = () => Promise<Component | { default: Component }>;

// A wait shorter than this shows nothing, so a quick load does not flash a spinner.
const SPINNER_DELAY_MS = 200;
const TRIES = 3;

const Waiting = defineComponent(
  () => () =>
    h('div', { style: { display: 'flex', justifyContent: 'center', padding: 'var(--space-10) 0' } }, [
      h(UiSpinner),
    ]),
);

/**
 * A template whose code loads when it is first shown, so each area's screens and their libraries
 * stay out of the first screen's code. A failed load is tried again twice, then the screen says so
 * and the failure reaches the app's error handler.
 */
export function lazyTemplate(load: TemplateLoader): Component {
  return defineAsyncComponent({
    loader: load,
    loadingComponent: Waiting,
    errorComponent: TemplateFailed,
    delay: SPINNER_DELAY_MS,
    onError(_error, retry, fail, attempts) {
      if (attempts < TRIES) retry();
      else fail();
    },
  });
}
