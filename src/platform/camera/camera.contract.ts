/*
 * Shared checks for a Camera: a picked document becomes a readable file in the cache directory,
 * base64 output carries the file's bytes, and a cancelled pick rejects with the text for its
 * source. In each test offer comes before getPicture, because it sets what the next pick yields.
 */
import { describe, expect, it } from 'vitest';
import type { LocalFiles } from '../files/files';
import { CameraError, type Camera, type CameraOptions } from './camera';

/**
 * The defaults ask for a library picture returned as a path, with mediaKind unset; overrides are
 * spread last so that they win.
 */
export const pictureOptions = (overrides: Partial<CameraOptions> = {}): CameraOptions => ({
  quality: 75,
  targetWidth: 1240,
  targetHeight: 1754,
  encodingType: 'jpeg',
  correctOrientation: true,
  result: 'path',
  source: 'photo-library',
  allowEdit: false,
  saveToPhotoAlbum: false,
  ...overrides,
});

/** `offer` is what the user does at the next pick: choose that file, or cancel with null. */
export function cameraContract(
  name: string,
  make: () => { camera: Camera; files: LocalFiles; offer: (file: File | null) => void },
): void {
  describe(`${name} camera`, () => {
    it('hands a picked document over as a local path the file system holds', async () => {
      const { camera, files, offer } = make();
      offer(new File(['%PDF'], 'Blood test.pdf', { type: 'application/pdf' }));
      const path = await camera.getPicture(pictureOptions({ mediaKind: 'all-media' }));
      // Only the start and end are checked, since the memory camera keeps the file's name in the
      // path and the browser camera uses a clock value and a counter.
      expect(path.startsWith(files.cacheDirectory) && path.endsWith('.pdf')).toBe(true);
      expect(await (await files.read(path))?.text()).toBe('%PDF');
    });

    it('hands the pick over as base64 text when asked for data', async () => {
      const { camera, offer } = make();
      // A text file is not scaled even in the default picture mode, so the result is exactly the
      // encoded 'x'.
      offer(new File(['x'], 'a.txt', { type: 'text/plain' }));
      await expect(camera.getPicture(pictureOptions({ result: 'base64' }))).resolves.toBe(btoa('x'));
    });

    it.each([
      ['camera', 'Camera cancelled.'],
      ['photo-library', 'Selection cancelled.'],
    ] as const)('rejects a cancelled %s pick with "%s"', async (source, message) => {
      const { camera, offer } = make();
      offer(null);
      // One promise serves both assertions. A second pick would find the memory camera's queue
      // empty and fail with another message.
      const failure = camera.getPicture(pictureOptions({ source }));
      await expect(failure).rejects.toThrow(CameraError);
      await expect(failure).rejects.toThrow(message);
    });
  });
}
