import { RealtimeError, type QueryBound } from '../realtime';
import { parsePath } from './paths';
import { isObject, type StoredValue } from './values';

/** What a listener asks of a node; children are ordered by key unless `orderByChild` is set. */
export interface QueryShape {
  orderByChild?: string;
  startAt?: QueryBound;
  endAt?: QueryBound;
  limitToLast?: number;
}

/** The result of a query: a plain value, or the children in query order. */
export type ViewData = { leaf: string | number | boolean } | { children: Array<[string, StoredValue]> };

/** A child entering or changing in a query's visible children, or leaving them (null). */
export type ChildChange = [key: string, value: StoredValue | null];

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
