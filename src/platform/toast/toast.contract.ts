import { describe, expect, it } from 'vitest';
import type { Toast } from './toast';

/** `visible` lists the texts a user can see or has seen. */
export function toastContract(name: string, make: () => { toast: Toast; visible: () => string[] }): void {
  describe(`${name} toast`, () => {
    it('resolves once the text is shown, in order', async () => {
      const { toast, visible } = make();
      await toast.show('Saved', 'short', 'bottom');
      expect(visible()).toContain('Saved');
      await toast.show('Second', 'long');
      expect(visible().slice(-1)).toEqual(['Second']);
    });
  });
}
