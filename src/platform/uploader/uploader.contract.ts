/*
 * Checks what every uploader must do with a hand-off, whatever it does with the job: accept both
 * platforms' argument forms, return at once and leave the callbacks alone. Results travel as
 * events, which this contract does not examine.
 */
import { describe, expect, it } from 'vitest';
import type { UploadHandOff, ZentilImageUpload } from './uploader';

const handOff: UploadHandOff = {
  url: 'http://api.test/cavora/v1.0/image/user',
  headers: JSON.stringify({
    refreshToken: 'r',
    refreshTokenUrl: 'http://api.test/cavora/v1.0/token',
    userId: 'DOC-1',
    dedupe: 'abcdefghij',
  }),
  dataload: JSON.stringify({ image: 'cdvfile://localhost/persistent/me.jpg', type: 'profile' }),
  uploadedAt: '1768000000000',
};

/** `settle` waits until the work the hand-offs started has finished. */
export function uploaderContract(
  name: string,
  make: () => { uploader: ZentilImageUpload; settle: () => Promise<void> },
): void {
  describe(`${name} native uploader`, () => {
    it('takes the Android and the iOS hand-off, returning at once and answering through neither callback', async () => {
      const { uploader, settle } = make();
      const answered: unknown[] = [];
      const callback = (result: unknown) => answered.push(result);
      // Android passes an empty list because the queue is in the database; iOS passes the job
      // itself as JSON, and null callbacks must be accepted.
      expect(uploader.imageUpload([], callback, callback)).toBeUndefined();
      expect(uploader.imageUpload([JSON.stringify(handOff)], null, null)).toBeUndefined();
      await settle();
      // Checked only after `settle`, so a late callback would be caught too.
      expect(answered).toEqual([]);
    });
  });
}
