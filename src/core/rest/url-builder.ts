export type PathValue = string | number;
export type QueryValue = string | number | boolean;
/** A key and its value; `false`, null and undefined stand for a pair left out. */
export type QueryEntry = readonly [key: string, value: QueryValue] | false | null | undefined;

/** A value the caller gave: 0 and false count, a missing value or the empty text does not. */
export function isGiven<T>(value: T | null | undefined | ''): value is T {
  return value !== undefined && value !== null && value !== '';
}

/**
 * A path from a template, each inserted value percent-encoded as one segment, so a typed
 * identity such as "a/b" or "x?y" cannot reach another path or start a query.
 */
export function apiPath(parts: TemplateStringsArray, ...values: PathValue[]): string {
  return parts.reduce((path, part, i) => path + encodeURIComponent(String(values[i - 1])) + part);
}

/**
 * The base, the path and the query pairs in the order given, each key and value
 * percent-encoded ("+05:30" stays one value). `ampersandFirst` writes "?&a=1": one endpoint
 * expects its query to open that way.
 */
export function endpointUrl(
  base: string,
  path: string,
  query: readonly QueryEntry[] = [],
  options: { ampersandFirst?: boolean } = {},
): string {
  const pairs = query
    .filter((entry): entry is readonly [string, QueryValue] => !!entry)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  if (pairs.length === 0) return base + path;
  const lead = options.ampersandFirst ? '?&' : '?';
  return `${base}${path}${lead}${pairs.join('&')}`;
}
