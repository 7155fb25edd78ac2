import type { Keyboard } from './keyboard';

export class MemoryKeyboard implements Keyboard {
  closed = 0;

  close(): void {
    this.closed++;
  }
}
