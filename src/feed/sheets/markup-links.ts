/**
 * A tap inside bound server markup: a link never moves the app's own page; its address goes to
 * `open`, which lets only web links leave the app. A form in the markup is never sent.
 */
export function tapInMarkup(event: Event, open: (url: string) => void): void {
  if (event.type === 'submit') return event.preventDefault();
  const link = (event.target as Element | null)?.closest?.('a, area');
  if (!link || !(event.currentTarget as Element | null)?.contains(link)) return;
  event.preventDefault();
  const url = link.getAttribute('href') ?? link.getAttribute('xlink:href');
  if (url) open(url);
}
