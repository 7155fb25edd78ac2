import { OrderedRows, Ordering, type Row } from './ordering';
import type { ChildChange, QueryShape, ViewData } from './query';
import { isObject, type StoredValue } from './values';

/**
 * What one listener of a query holds: the children in range, in order, of which the last
 * `limitToLast` are visible. A change to one child costs a binary search, whatever the count.
 */
export class QueryView {
  private readonly ordering: Ordering;
  /** Null while the node is a plain value. */
  private rows: OrderedRows | null = null;

  constructor(shape: QueryShape) {
    this.ordering = new Ordering(shape);
  }

  /** Reads the node afresh: what the listener gets whole. */
  load(node: StoredValue | null): ViewData {
    if (node !== null && !isObject(node)) {
      this.rows = null;
      return { leaf: node };
    }
    const rows = new OrderedRows(this.ordering.compare);
    const inRange: Row[] = [];
    for (const [key, value] of Object.entries(node ?? {})) {
      const row = this.ordering.row(key, value);
      if (this.ordering.inRange(row)) inRange.push(row);
    }
    rows.reset(inRange);
    this.rows = rows;
    const visible = rows.from(Math.max(0, rows.size - this.ordering.limit));
    return { children: visible.map(({ key }) => [key, (node as Record<string, StoredValue>)[key]!]) };
  }

  /** Whether a change below the node can go out child by child: it held children and still does. */
  followsChildren(node: StoredValue | null): boolean {
    return this.rows !== null && (node === null || isObject(node));
  }

  /**
   * The child `key` of `node` is now what the node holds there: the children that leave the
   * visible ones (null), then those that enter or change, in order.
   */
  applyChild(key: string, node: StoredValue | null): ChildChange[] {
    const rows = this.rows as OrderedRows;
    const children = (node ?? {}) as Record<string, StoredValue>;
    const value = children[key] ?? null;
    const { limit } = this.ordering;
    const startBefore = Math.max(0, rows.size - limit);
    const from = rows.remove(key);
    let to = -1;
    if (value !== null) {
      const row = this.ordering.row(key, value);
      if (this.ordering.inRange(row)) to = rows.insert(row);
    }
    const startAfter = Math.max(0, rows.size - limit);
    // The other children keep their order; those whose rank lies between the two counts of
    // hidden ones cross the edge of the visible window.
    const hiddenBefore = startBefore - (from >= 0 && from < startBefore ? 1 : 0);
    const hiddenAfter = startAfter - (to >= 0 && to < startAfter ? 1 : 0);
    const other = (rank: number) => (rows.at(to >= 0 && to <= rank ? rank + 1 : rank) as Row).key;
    const wasVisible = from >= 0 && from >= startBefore;
    const isVisible = to >= 0 && to >= startAfter;
    const changes: ChildChange[] = [];
    for (let rank = hiddenBefore; rank < hiddenAfter; rank++) changes.push([other(rank), null]);
    if (wasVisible && !isVisible) changes.push([key, null]);
    for (let rank = hiddenAfter; rank < hiddenBefore; rank++) {
      const shown = other(rank);
      changes.push([shown, children[shown] as StoredValue]);
    }
    if (isVisible) changes.push([key, value]);
    return changes;
  }
}
