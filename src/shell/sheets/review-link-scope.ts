/** The longest review link the sheet takes. */
export const REVIEW_LINK_MAX = 200;

/** What a screen that opens the review-link sheet `googleReview` puts on its state. */
export interface ReviewLinkScope {
  /** The sheet's text box, filled with the stored link as the sheet opens. */
  reviewLink: string;
  saveReviewLink(): unknown;
  closeModal(): void;
}
