import { RealtimeError } from '../realtime';

/** How deep a path and the value stored at it may nest together. */
export const MAX_DEPTH = 32;

const FORBIDDEN = new Set(['.', '#', '$', '[', ']', '/']);

/** Keys may not be empty, hold control characters or any of . # $ [ ] / */
export function isValidKey(key: string): boolean {
  if (key.length === 0) return false;
  for (const char of key) {
    const code = char.charCodeAt(0);
    if (code < 0x20 || code === 0x7f || FORBIDDEN.has(char)) return false;
  }
  return true;
}

/** Splits a slash-separated path into its keys; empty segments are ignored. */
export function parsePath(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment.length > 0);
  if (segments.length > MAX_DEPTH)
    throw new RealtimeError('invalid-path', `A path deeper than ${MAX_DEPTH} levels`);
  for (const segment of segments) {
    if (!isValidKey(segment)) throw new RealtimeError('invalid-path', `Invalid key "${segment}" in a path`);
  }
  return segments;
}

export function isPrefix(prefix: readonly string[], path: readonly string[]): boolean {
  return prefix.length <= path.length && prefix.every((segment, i) => segment === path[i]);
}

/** One path lies at or under the other, so a write to one can change what the other holds. */
export function overlaps(a: readonly string[], b: readonly string[]): boolean {
  return isPrefix(a, b) || isPrefix(b, a);
}

const INTEGER_KEY = /^-?(0|[1-9]\d{0,9})$/;

function asInteger(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const value = Number(key);
  return value >= -2147483648 && value <= 2147483647 ? value : null;
}

/** Keys that are 32-bit integers come first, in numeric order; then the others as text. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const x = asInteger(a);
  const y = asInteger(b);
  if (x !== null && y !== null) return x - y;
  if (x !== null) return -1;
  if (y !== null) return 1;
  return a < b ? -1 : 1;
}
