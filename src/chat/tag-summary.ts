const SHOWN = 3;

/** A card's tags: the first three, and "+n More" when there are further ones. */
export function tagSummary(tags: readonly string[] | null | undefined): { shown: string[]; more: string } {
  const list = (tags ?? []).filter((tag) => tag.trim() !== '');
  const rest = list.length - SHOWN;
  return { shown: list.slice(0, SHOWN), more: rest > 0 ? `+${rest} More` : '' };
}
