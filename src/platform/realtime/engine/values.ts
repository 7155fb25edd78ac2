import { RealtimeError, type RealtimeValue } from '../realtime';
import { compareKeys, isValidKey, MAX_DEPTH } from './paths';

/** A stored value: absent values and empty objects are never stored. */
export type StoredValue = string | number | boolean | StoredObject;
export interface StoredObject {
  [key: string]: StoredValue;
}

export function isObject(value: unknown): value is StoredObject {
  return typeof value === 'object' && value !== null;
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isServerValue(value: object): value is { '.sv': unknown } {
  return !Array.isArray(value) && Object.keys(value).length === 1 && '.sv' in value;
}

/**
 * Checks a value a client wants to write and brings it to the stored form: lists become
 * objects keyed by index, nulls and empty objects drop out. With `now`, server-time
 * placeholders become that time; without, they are only checked. `where` is the path it is
 * written at: path and value together may not nest deeper than MAX_DEPTH.
 */
export function normalizeValue(value: unknown, now: number | null, where = ''): StoredValue | null {
  const segments = where.split('/').filter((segment) => segment.length > 0);
  return normalizeAt(value, now, where, MAX_DEPTH - segments.length);
}

function normalizeAt(value: unknown, now: number | null, where: string, room: number): StoredValue | null {
  const fail = (why: string): never => {
    throw new RealtimeError('invalid-value', `${why} at "/${where}"`);
  };
  if (value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : fail('A number that is not finite');
    case 'object':
      break;
    default:
      return fail(`A value of type ${typeof value}`);
  }
  const object = value as object;
  if (isServerValue(object)) {
    if (object['.sv'] !== 'timestamp') fail('An unknown server value');
    return now ?? (object as StoredValue);
  }
  if (!Array.isArray(object) && !isPlainObject(object)) fail('An object that is not plain data');
  if (room <= 0) fail(`A value nested deeper than ${MAX_DEPTH} levels`);
  const stored: StoredObject = {};
  const entries = Array.isArray(object)
    ? Array.from(object, (item, i) => [String(i), item] as const)
    : Object.entries(object);
  for (const [key, child] of entries) {
    if (!isValidKey(key)) fail(`Invalid key "${key}"`);
    const normalized = normalizeAt(child, now, where ? `${where}/${key}` : key, room - 1);
    if (normalized !== null) stored[key] = normalized;
  }
  return isEmpty(stored) ? null : stored;
}

function isEmpty(object: StoredObject): boolean {
  for (const _key in object) return false;
  return true;
}

/**
 * Puts `value` at the path, changing the tree in place (copying a large node on every write
 * would cost its size); emptied objects drop out. Returns the new root.
 */
export function putValue(
  root: StoredValue | null,
  segments: readonly string[],
  value: StoredValue | null,
): StoredValue | null {
  if (segments.length === 0) return value;
  const top: StoredObject = isObject(root) ? root : {};
  const spine: Array<[StoredObject, string]> = [];
  let node = top;
  for (const key of segments.slice(0, -1)) {
    let next = node[key];
    if (!isObject(next)) {
      if (value === null) return root;
      next = {};
      node[key] = next;
    }
    spine.push([node, key]);
    node = next;
  }
  const last = segments[segments.length - 1] as string;
  if (value !== null) {
    node[last] = value;
    return top;
  }
  delete node[last];
  for (let up = spine.pop(); up && isEmpty(node); up = spine.pop()) {
    delete up[0][up[1]];
    node = up[0];
  }
  return isEmpty(top) ? null : top;
}

/** Whether writing `next` where `current` is stored changes nothing. */
export function sameValue(current: StoredValue | null, next: StoredValue | null): boolean {
  if (!isObject(current) || !isObject(next)) return current === next;
  return canonical(current) === canonical(next);
}

/** The value at a path below `node`, or null. */
export function valueAt(node: StoredValue | null, segments: readonly string[]): StoredValue | null {
  let current: StoredValue | null = node;
  for (const segment of segments) {
    if (!isObject(current)) return null;
    current = current[segment] ?? null;
  }
  return current;
}

/** A copy of `base` with `value` put at the path; the parts not on the path are shared. */
export function withValue(
  base: StoredValue | null,
  segments: readonly string[],
  value: StoredValue | null,
): StoredValue | null {
  if (segments.length === 0) return value;
  const [head, ...rest] = segments as [string, ...string[]];
  const copy: StoredObject = isObject(base) ? { ...base } : {};
  const child = withValue(copy[head] ?? null, rest, value);
  if (child === null) delete copy[head];
  else copy[head] = child;
  return Object.keys(copy).length > 0 ? copy : null;
}

/** The value as a reader gets it: a fresh copy, with objects keyed 0..n read back as lists. */
export function readValue(node: StoredValue | null): RealtimeValue {
  if (!isObject(node)) return node;
  const keys = Object.keys(node);
  const indexes = keys.map((key) => (/^(0|[1-9]\d*)$/.test(key) ? Number(key) : -1));
  const highest = Math.max(...indexes);
  if (indexes.every((i) => i >= 0) && keys.length * 2 > highest + 1) {
    const list: RealtimeValue[] = Array.from({ length: highest + 1 }, () => null);
    for (const key of keys) list[Number(key)] = readValue(node[key] as StoredValue);
    return list;
  }
  const result: { [key: string]: RealtimeValue } = {};
  for (const key of keys.sort(compareKeys)) result[key] = readValue(node[key] as StoredValue);
  return result;
}

const TYPE_RANK = { boolean: 1, number: 3, string: 4, object: 5 } as const;

function rank(value: StoredValue | null): number {
  if (value === null) return 0;
  if (value === true) return 2;
  return TYPE_RANK[typeof value as keyof typeof TYPE_RANK];
}

/** Query order of values: null, false, true, numbers, texts, objects. */
export function compareValues(a: StoredValue | null, b: StoredValue | null): number {
  const byType = rank(a) - rank(b);
  if (byType !== 0) return byType;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a === b ? 0 : a < b ? -1 : 1;
  return 0;
}

/** A text that is the same for equal values, whatever order their keys were written in. */
export function canonical(value: unknown): string {
  if (!isObject(value)) return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  const keys = Object.keys(value).sort();
  return `{${keys.map((key) => `${JSON.stringify(key)}:${canonical(value[key])}`).join(',')}}`;
}
