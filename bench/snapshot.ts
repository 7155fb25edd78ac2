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

  /** A node whose children come in the order given; its whole value is made only if asked for. */
  static of(key: string, children: ReadonlyArray<readonly [string, unknown]>): BenchSnapshot {
    return new BenchSnapshot(key, undefined, children);
  }

  val(): unknown {
    if (this.value !== undefined) return this.value;
    return this.children.length ? Object.fromEntries(this.children) : null;
  }

  exists(): boolean {
    return this.val() !== null;
  }

  forEach(action: (child: DataSnapshot) => boolean | void): boolean {
    return this.children.some(([key, value]) => action(new BenchSnapshot(key, value)) === true);
  }
}
