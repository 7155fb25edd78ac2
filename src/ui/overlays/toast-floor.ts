/**
 * How far from the foot of the window a toast must stay: the top of the showing screen's bottom
 * bar (the kit's `BottomBar` marks itself `data-floor`); 0 when the screen has none.
 */
export function floorHeight(page: Document): number {
  const height = page.documentElement.clientHeight;
  let top = height;
  for (const element of page.querySelectorAll('[data-floor]')) {
    const rect = element.getBoundingClientRect();
    // A bar of a hidden view has no box; one in the upper half is not at the foot.
    if (rect.height === 0 || rect.bottom < height / 2) continue;
    top = Math.min(top, rect.top);
  }
  return Math.max(0, Math.round(height - top));
}
