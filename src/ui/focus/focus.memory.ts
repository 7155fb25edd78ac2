import type { FocusService } from './focus';

/** Records each move; `current` is the id focused last. */
export class MemoryFocus implements FocusService {
  readonly moves: string[] = [];

  get current(): string | undefined {
    return this.moves.at(-1);
  }

  focusById(id: string): void {
    this.moves.push(id);
  }
}
