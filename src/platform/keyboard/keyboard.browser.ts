import type { Keyboard } from './keyboard';

/** A page closes its soft keyboard by taking the focus off the field. */
export class BrowserKeyboard implements Keyboard {
  constructor(private readonly page: Pick<Document, 'activeElement'> = document) {}

  close(): void {
    const field = this.page.activeElement as HTMLElement | null;
    field?.blur?.();
  }
}
