import type { InjectionKey } from 'vue';

/** What the kit tells the body of a modal about the layer it is drawn in. */
export interface ModalLayer {
  /** Hides the modal, as a tap outside it or the back button does. */
  dismiss(): void;
}

export const MODAL_LAYER: InjectionKey<ModalLayer> = Symbol('modal layer');
