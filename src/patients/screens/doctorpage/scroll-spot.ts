import type { ScrollSpot } from './doctorpage.controller';

/** What stands at the top of the scrolled list: the doctor card, or a card carrying a day label. */
export function spotAtTop(scroller: HTMLElement): ScrollSpot {
  const box = scroller.getBoundingClientRect();
  const found = scroller.ownerDocument.elementFromPoint(box.left + box.width / 2, box.top + 1);
  const marked = found?.closest<HTMLElement>('[data-day], [data-doctor-card]');
  if (!marked || !scroller.contains(marked)) return {};
  if (marked.hasAttribute('data-doctor-card')) return { doctorCard: true };
  return { day: marked.dataset.day ?? null };
}
