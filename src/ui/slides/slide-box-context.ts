import type { InjectionKey } from 'vue';

/** What the zoom areas on a slide box's slides tell it. */
export interface SlideBoxContext {
  /** A zoomed-in area on the showing slide keeps the box from sliding, so a drag pans the picture. */
  zoomed(area: HTMLElement, zoomedIn: boolean): void;
}

export const SLIDE_BOX: InjectionKey<SlideBoxContext> = Symbol('slide box');
