/** Moves the input focus to a page element by its id. */
export interface FocusService {
  focusById(id: string): void;
}

/** The page's version: an id that no element has moves nothing. */
export function createDocumentFocus(page: Pick<Document, 'getElementById'>): FocusService {
  return {
    focusById(id) {
      page.getElementById(id)?.focus();
    },
  };
}
