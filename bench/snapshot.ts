import type { DataSnapshot } from '../src/platform/realtime/realtime';

/**
 * What a database hands over, with none of the stand-in database's own work (its wire copies
 * and queries), which a real database does elsewhere: the measure is what the app does with it.
 * Values go over as given: a reader that completes them in place is handed ones made for its read.
 */
export class BenchSnapshot implements DataSnapshot {
  constructor(
    readonly key: string | null,
    private readonly value: unknown,
    private readonly children: ReadonlyArray<readonly [key: string, value: unknown]> = [],
  ) {}

  /** A node whose children come in the order given. */
  static of(key: string, children: ReadonlyArray<readonly [string, unknown]>): BenchSnapshot {
    return new BenchSnapshot(key, children.length ? Object.fromEntries(children) : null, children);
  }

  val(): unknown {
    return this.value;
  }

  exists(): boolean {
    return this.value !== null;
  }

  forEach(action: (child: DataSnapshot) => boolean | void): boolean {
    return this.children.some(([key, value]) => action(new BenchSnapshot(key, value)) === true);
  }
}
