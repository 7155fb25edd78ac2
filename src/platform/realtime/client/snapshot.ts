/*
 * Presents one stored value and its key to callbacks, with children in a fixed visiting order.
 * `ofView` keeps the order of a query result, and `forEach` wraps each child in a snapshot of its
 * own, whose children go by key.
 */
import type { DataSnapshot } from '../realtime';
import { compareKeys } from '../engine/paths';
import type { ViewData } from '../engine/query';
import { isObject, readValue, type StoredObject, type StoredValue } from '../engine/values';

export class Snapshot implements DataSnapshot {
  private readonly children: Array<[string, StoredValue]>;

  /** `ordered` gives the children in query order; otherwise they go by key. */
  constructor(
    readonly key: string | null,
    private readonly value: StoredValue | null,
    ordered?: Array<[string, StoredValue]>,
  ) {
    this.children =
      ordered ?? (isObject(value) ? Object.entries(value).sort(([a], [b]) => compareKeys(a, b)) : []);
  }

  static ofView(key: string | null, data: ViewData): Snapshot {
    if ('leaf' in data) return new Snapshot(key, data.leaf);
    // An empty result becomes null, so `exists` is false instead of true for an empty object.
    if (data.children.length === 0) return new Snapshot(key, null);
    const value: StoredObject = {};
    for (const [childKey, child] of data.children) value[childKey] = child;
    return new Snapshot(key, value, data.children);
  }

  val(): unknown {
    return readValue(this.value);
  }

  exists(): boolean {
    return this.value !== null;
  }

  forEach(action: (child: DataSnapshot) => boolean | void): boolean {
    // Only a returned `true` stops the walk; other truthy values let it continue.
    return this.children.some(([key, child]) => action(new Snapshot(key, child)) === true);
  }
}
