export type PageWindow = Pick<Window, 'innerWidth' | 'innerHeight' | 'document'>;

/** An element, or a page-library wrapper whose first entry is the element. */
export type ElementLike = Element | ArrayLike<Element>;

/** Measurements of the web view's window. */
export function pageOperations(page: PageWindow) {
  const root = () => page.document.documentElement;
  return {
    getWindowWidth: (): number => page.innerWidth || root().clientWidth || page.document.body.clientWidth,

    /** True when the element's whole box lies inside the window; undefined without an element. */
    isElementInViewport(element: ElementLike | null | undefined): boolean | undefined {
      const target = element && 'getBoundingClientRect' in element ? element : element?.[0];
      if (!target) return undefined;
      const box = target.getBoundingClientRect();
      const height = page.innerHeight || root().clientHeight;
      const width = page.innerWidth || root().clientWidth;
      return box.top >= 0 && box.left >= 0 && box.bottom <= height && box.right <= width;
    },
  };
}
