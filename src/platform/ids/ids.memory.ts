import type { Ids } from './ids';

/** Counted ids, so a test can name the id a record will get: the first is ...-000000000001. */
export class MemoryIds implements Ids {
  private count = 0;

  uuid(): string {
    this.count++;
    return `00000000-0000-4000-8000-${this.count.toString(16).padStart(12, '0')}`;
  }
}
