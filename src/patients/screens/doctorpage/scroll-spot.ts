import type { ScrollSpot } from './doctorpage.controller';

/**
 * What stands at the top of the scrolled list: the doctor card, or a patient card and the day it
 * belongs to, which the first card of each day carries.
 */
export function spotAtTop(scroller: HTMLElement): ScrollSpot {
  const box = scroller.getBoundingClientRect();
  const found = scroller.ownerDocument.elementFromPoint(box.left + box.width / 2, box.top + 1);
  const marked = found?.closest<HTMLElement>('[data-doctor-card], .patient-card');
  if (!marked || !scroller.contains(marked)) return {};
  if (marked.hasAttribute('data-doctor-card')) return { doctorCard: true };
  let card: Element | null = marked;
  while (card instanceof HTMLElement && !card.dataset.day) card = card.previousElementSibling;
  return { day: card instanceof HTMLElement ? (card.dataset.day ?? null) : null };
}
