/*
 * States what a share sheet must do, whichever implementation runs it. `make` supplies a new
 * sheet, a view of what the user was offered, and a switch that makes the next share end in a
 * dismissal.
 */
import { describe, expect, it } from 'vitest';
import type { ShareSheet } from './share';

/** What the user saw offered, in one shape for both versions. */
export interface OfferedShare {
  message?: string;
  subject?: string;
  link?: string;
}

export function shareSheetContract(
  name: string,
  make: () => { sheet: ShareSheet; offered: () => OfferedShare[]; dismissNext: () => void },
): void {
  describe(`${name} share sheet`, () => {
    it('offers the text, the subject and the link', async () => {
      const { sheet, offered } = make();
      await sheet.share({ message: 'Book a visit', subject: 'Clinic', url: 'https://example.org/c' });
      // The whole list is compared, so offering the same content twice would fail too.
      expect(offered()).toEqual([
        { message: 'Book a visit', subject: 'Clinic', link: 'https://example.org/c' },
      ]);
    });

    it('offers a file by its address when there is no link', async () => {
      const { sheet, offered } = make();
      await sheet.share({ file: 'https://example.org/card.png' });
      expect(offered()).toEqual([{ link: 'https://example.org/card.png' }]);
    });

    it('rejects as cancelled when the user dismisses the sheet', async () => {
      const { sheet, dismissNext } = make();
      // Armed before the share, since the sheet decides the outcome during the call.
      dismissNext();
      await expect(sheet.share({ message: 'x' })).rejects.toMatchObject({ reason: 'cancelled' });
    });
  });
}
