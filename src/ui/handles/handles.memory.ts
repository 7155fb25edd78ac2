import type { ScrollPosition, SlideBoxHandle, ZoomHandle } from './handles';

/** A slide box for controller tests: slides move by `slide`, or by hand with `swipeTo` while unlocked. */
export class MemorySlideBox implements SlideBoxHandle {
  index = 0;
  enabled = true;

  constructor(public count = 1) {}

  currentIndex(): number {
    return this.index;
  }

  slidesCount(): number {
    return this.count;
  }

  slide(index: number): void {
    this.index = Math.min(Math.max(0, index), this.count - 1);
  }

  enableSlide(enabled: boolean): void {
    this.enabled = enabled;
  }

  /** A user's swipe: nothing moves while sliding is locked. */
  swipeTo(index: number): boolean {
    if (this.enabled) this.slide(index);
    return this.enabled;
  }
}

/** A scroll or zoom area for controller tests: it records where it was sent. */
export class MemoryScrollArea implements ZoomHandle {
  current: ScrollPosition = { left: 0, top: 0, zoom: 1 };
  readonly anchors: string[] = [];

  position(): ScrollPosition {
    return { ...this.current };
  }

  scrollTo(left: number, top: number): void {
    this.current = { ...this.current, left, top };
  }

  scrollTop(): void {
    this.current = { ...this.current, top: 0 };
  }

  anchorScroll(id: string): void {
    this.anchors.push(id);
  }

  zoomTo(level: number): void {
    this.current = { ...this.current, zoom: level };
  }
}
