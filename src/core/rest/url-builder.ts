export type PathValue = string | number;
export type QueryValue = string | number | boolean;
/** A key and its value; `false`, null and undefined stand for a pair left out. */
export type QueryEntry = readonly [key: string, value: QueryValue] | false | null | undefined;

/** A value the caller gave: 0 and false count, a missing value or the empty text does not. */
export function isGiven<T>(value: T | null | undefined | ''): value is T {
  return value !== undefined && value !== null && value !== '';
}

/** A path value refused because it would move the request to another endpoint. */
export class UnsafePathSegmentError extends Error {
  override name = 'UnsafePathSegmentError';

  constructor() {
    super('A path value may not be "." or ".."');
  }
}

// Browsers and servers read "." and ".." as steps in the path, "%2e" as a dot too.
const DOT_SEGMENT = /^(\.|%2e){1,2}$/i;

/**
 * A path from a template, each inserted value percent-encoded as one segment, so a typed
 * identity such as "a/b" or "x?y" cannot reach another path or start a query. A value of "."
 * or ".." (or their "%2e" forms) cannot be encoded away and is refused.
 */
export function apiPath(parts: TemplateStringsArray, ...values: PathValue[]): string {
  return parts.reduce((path, part, i) => {
    const value = String(values[i - 1]);
    if (DOT_SEGMENT.test(value)) throw new UnsafePathSegmentError();
    return path + encodeURIComponent(value) + part;
  });
}

/**
 * The same operations, each refused path value reaching the caller as a rejected promise, as
 * every other failure of a request does.
 */
export function rejectingUnsafePaths<T extends object>(operations: T): T {
  const wrapped: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(operations)) {
    wrapped[name] =
      typeof member !== 'function'
        ? member
        : (...args: unknown[]) => {
            try {
              return (member as (...a: unknown[]) => unknown)(...args);
            } catch (error) {
              if (error instanceof UnsafePathSegmentError) return Promise.reject(error);
              throw error;
            }
          };
  }
  return wrapped as T;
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
