/** Where a scroll area stands, and how far a zoomable one is zoomed (1 when it cannot zoom). */
export interface ScrollPosition {
  left: number;
  top: number;
  zoom: number;
}

export interface ScrollHandle {
  position(): ScrollPosition;
  scrollTo(left: number, top: number, animate?: boolean): void;
  scrollTop(animate?: boolean): void;
  /** Brings the element with this id to the top, less the kit's anchor offset. */
  anchorScroll(id: string, animate?: boolean): void;
}

/** A zoomable area: its scroll position is how far it is panned. */
export interface ZoomHandle extends ScrollHandle {
  zoomTo(level: number): void;
}

export interface SlideBoxHandle {
  currentIndex(): number;
  slidesCount(): number;
  slide(index: number): void;
  /** Locks (false) or unlocks (true) sliding by hand; `slide` still moves. */
  enableSlide(enabled: boolean): void;
}
