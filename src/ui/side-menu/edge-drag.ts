/** How far from the left edge a drag may start to pull the closed menu open. */
export const EDGE_WIDTH = 24;

/** Whether the menu is open when a drag ends: it takes a third of its width to open or close it. */
export function settle(wasOpen: boolean, dx: number, width: number): boolean {
  return wasOpen ? dx > -width / 3 : dx > width / 3;
}
