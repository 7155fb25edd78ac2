import { RealtimeError, type QueryBound } from '../realtime';
import { compareKeys, parsePath } from './paths';
import { compareValues, isObject, valueAt, type StoredValue } from './values';

/** What a listener asks of a node; children are ordered by key unless `orderByChild` is set. */
export interface QueryShape {
  orderByChild?: string;
  startAt?: QueryBound;
  endAt?: QueryBound;
  limitToLast?: number;
}

/** The result of a query: a plain value, or the children in query order. */
export type ViewData = { leaf: string | number | boolean } | { children: Array<[string, StoredValue]> };

/** One text per distinct query at a path, so listeners of the same query share one view. */
export function queryId(path: readonly string[], shape: QueryShape): string {
  return JSON.stringify([
    path.join('/'),
    shape.orderByChild ?? null,
    'startAt' in shape ? [shape.startAt] : null,
    'endAt' in shape ? [shape.endAt] : null,
    shape.limitToLast ?? null,
  ]);
}

function compareToBound(
  key: string,
  sortValue: StoredValue | null,
  bound: QueryBound,
  byKey: boolean,
): number {
  if (byKey && typeof bound === 'string') return compareKeys(key, bound);
  return compareValues(sortValue, bound);
}

export function evaluateQuery(node: StoredValue | null, shape: QueryShape): ViewData {
  if (node !== null && !isObject(node)) return { leaf: node };
  const byKey = shape.orderByChild === undefined;
  const childPath = byKey ? [] : parsePath(shape.orderByChild as string);
  let rows = Object.entries(node ?? {}).map(([key, value]) => ({
    key,
    value,
    sortValue: byKey ? key : valueAt(value, childPath),
  }));
  rows.sort((a, b) =>
    byKey ? compareKeys(a.key, b.key) : compareValues(a.sortValue, b.sortValue) || compareKeys(a.key, b.key),
  );
  if ('startAt' in shape) {
    const bound = shape.startAt as QueryBound;
    rows = rows.filter((row) => compareToBound(row.key, row.sortValue, bound, byKey) >= 0);
  }
  if ('endAt' in shape) {
    const bound = shape.endAt as QueryBound;
    rows = rows.filter((row) => compareToBound(row.key, row.sortValue, bound, byKey) <= 0);
  }
  if (shape.limitToLast !== undefined) rows = rows.slice(-shape.limitToLast);
  return { children: rows.map((row) => [row.key, row.value]) };
}

const BOUND_TYPES = new Set(['string', 'number', 'boolean']);

/** Checks a query that arrived from a client. */
export function checkQueryShape(shape: unknown): QueryShape {
  const fail = (): never => {
    throw new RealtimeError('invalid-value', 'Invalid query');
  };
  if (!isObject(shape) || Array.isArray(shape)) return fail();
  const { orderByChild, limitToLast } = shape as QueryShape;
  if (
    orderByChild !== undefined &&
    (typeof orderByChild !== 'string' || parsePath(orderByChild).length === 0)
  ) {
    fail();
  }
  if (limitToLast !== undefined && !(Number.isInteger(limitToLast) && limitToLast > 0)) fail();
  for (const bound of ['startAt', 'endAt'] as const) {
    const value = (shape as QueryShape)[bound];
    if (bound in shape && value !== null && !BOUND_TYPES.has(typeof value)) fail();
  }
  const known = new Set(['orderByChild', 'startAt', 'endAt', 'limitToLast']);
  if (Object.keys(shape).some((key) => !known.has(key))) fail();
  return shape as QueryShape;
}
