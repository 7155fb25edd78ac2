export type BarSlot = 'left' | 'title' | 'right';

/** The element id of a navigation bar's slot, where the showing screen's bar content goes. */
export function barTarget(outlet: string, slot: BarSlot): string {
  return `nav-bar-${outlet || 'root'}-${slot}`;
}
