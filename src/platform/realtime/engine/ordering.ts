import type { QueryBound } from '../realtime';
import { compareKeys, parsePath } from './paths';
import type { QueryShape } from './query';
import { compareValues, valueAt, type StoredValue } from './values';

/** A child as a query orders it: its key and the value it is ordered by. */
export interface Row {
  key: string;
  sort: StoredValue | null;
}

/** How a query orders and bounds the children of its node; the server and the client share it. */
export class Ordering {
  private readonly childPath: string[] | null;
  readonly limit: number;

  constructor(private readonly shape: QueryShape) {
    this.childPath = shape.orderByChild === undefined ? null : parsePath(shape.orderByChild);
    this.limit = shape.limitToLast ?? Infinity;
  }

  row(key: string, value: StoredValue): Row {
    return { key, sort: this.childPath ? valueAt(value, this.childPath) : key };
  }

  readonly compare = (a: Row, b: Row): number =>
    this.childPath ? compareValues(a.sort, b.sort) || compareKeys(a.key, b.key) : compareKeys(a.key, b.key);

  inRange(row: Row): boolean {
    const { shape } = this;
    if ('startAt' in shape && this.toBound(row, shape.startAt as QueryBound) < 0) return false;
    return !('endAt' in shape && this.toBound(row, shape.endAt as QueryBound) > 0);
  }

  private toBound(row: Row, bound: QueryBound): number {
    if (!this.childPath && typeof bound === 'string') return compareKeys(row.key, bound);
    return compareValues(row.sort, bound);
  }
}

/** Rows kept in query order; finding, adding or removing one is a binary search. */
export class OrderedRows {
  private list: Row[] = [];
  private readonly byKey = new Map<string, Row>();

  constructor(private readonly compare: (a: Row, b: Row) => number) {}

  get size(): number {
    return this.list.length;
  }

  at(index: number): Row | undefined {
    return this.list[index];
  }

  has(key: string): boolean {
    return this.byKey.has(key);
  }

  /** From `start` to the end, in order. */
  from(start: number): Row[] {
    return this.list.slice(start);
  }

  /** Where the row goes; returns its index. */
  insert(row: Row): number {
    const index = this.lowerBound(row);
    this.list.splice(index, 0, row);
    this.byKey.set(row.key, row);
    return index;
  }

  /** Takes out the row of the key; returns the index it had, or -1. */
  remove(key: string): number {
    const row = this.byKey.get(key);
    if (!row) return -1;
    const index = this.lowerBound(row);
    this.list.splice(index, 1);
    this.byKey.delete(key);
    return index;
  }

  /** Replaces every row; `rows` need not be in order. */
  reset(rows: Row[]): void {
    this.list = rows.sort(this.compare);
    this.byKey.clear();
    for (const row of rows) this.byKey.set(row.key, row);
  }

  private lowerBound(row: Row): number {
    let low = 0;
    let high = this.list.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.compare(this.list[middle] as Row, row) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
