/** What the app reads of the page it is drawn in: its size, the screen, styles and the document. */
export type PageWindow = Pick<
  Window,
  'innerWidth' | 'innerHeight' | 'screen' | 'document' | 'getComputedStyle'
>;

/** The page, and the input focus moved by an element's id; an id no element has moves nothing. */
export interface Page extends PageWindow {
  focusById(id: string): void;
}
