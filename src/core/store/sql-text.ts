/** Follows `LIKE ?` so that `%` and `_` in a search text match themselves. */
export const LIKE_ESCAPE = "ESCAPE '\\'";

/** The bound LIKE pattern for "contains this text", its wildcards and the escape character escaped. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

export type SortDirection = 'ASC' | 'DESC';

/**
 * The ORDER BY clause for a sort column and direction that callers pass on. Only names from the
 * operation's fixed set reach the statement text; anything else is refused.
 */
export function orderBy(column: string, direction: string, allowed: readonly string[]): string {
  if (!allowed.includes(column)) throw new Error(`sort column not allowed: ${column}`);
  const upper = direction.toUpperCase();
  if (upper !== 'ASC' && upper !== 'DESC') throw new Error(`sort direction not allowed: ${direction}`);
  return `ORDER BY ${column} ${upper}`;
}

/** One placeholder per member, in parentheses, for `IN (...)`; an empty list matches nothing. */
export function placeholderList(values: readonly unknown[]): string {
  return `(${values.map(() => '?').join(',')})`;
}
