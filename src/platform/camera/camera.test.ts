/*
 * Runs the camera checks on the memory and browser cameras, then covers what is particular to the
 * browser one: its picker request, scaling and file naming. The browser camera is built with a
 * fixed clock, a queue of offered files and a shrink function that records its limits, which makes
 * paths and calls exact.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../files/files.memory';
import { cameraContract, pictureOptions } from './camera.contract';
import { BrowserCamera } from './camera.browser';
import { MemoryCamera } from './camera.memory';
import type { PickRequest } from './picture-dom.browser';

cameraContract('memory', () => {
  const files = new MemoryFiles();
  const camera = new MemoryCamera(files);
  // Either branch queues one answer, which the next getPicture takes.
  return { camera, files, offer: (file) => (file ? camera.pickNext(file) : camera.cancelNext()) };
});

/**
 * Returns more than the shared checks need: the picker requests and the shrink limits are recorded
 * for the tests below.
 */
function browserCamera() {
  const files = new MemoryFiles();
  const offered: Array<File | null> = [];
  const requests: PickRequest[] = [];
  const shrunk: Array<{ width: number; height: number; quality: number }> = [];
  const camera = new BrowserCamera({
    files,
    clock: { now: () => 1_768_000_000_000 },
    choose: async (request) => {
      requests.push(request);
      // An empty queue yields undefined, which becomes null, so a pick with nothing offered counts
      // as cancelled.
      return offered.shift() ?? null;
    },
    shrink: async (_picture, limits) => {
      shrunk.push(limits);
      return new Blob(['jpeg'], { type: 'image/jpeg' });
    },
  });
  return { camera, files, offer: (file: File | null) => offered.push(file), requests, shrunk };
}

cameraContract('browser', browserCamera);

describe('the browser camera', () => {
  it('scales a picture into the target size as JPEG and opens the device camera for the camera source', async () => {
    const { camera, files, offer, requests, shrunk } = browserCamera();
    offer(new File(['png'], 'IMG_1.PNG', { type: 'image/png' }));
    const path = await camera.getPicture(pictureOptions({ source: 'camera' }));
    // The name joins the fixed clock value and the pick count, 1 for a new camera. The extension
    // is jpg, not PNG, because a scaled picture is re-encoded.
    expect(path).toBe('cdvfile://localhost/temporary/picked_1768000000000_1.jpg');
    expect((await files.read(path))?.type).toBe('image/jpeg');
    expect(requests).toEqual([{ accept: 'image/*', capture: true }]);
    expect(shrunk).toEqual([{ width: 1240, height: 1754, quality: 75 }]);
  });

  it.each([
    ['video', 'video/*', new File(['mp4'], 'clip.MP4', { type: 'video/mp4' }), '.MP4'],
    ['all-media', '', new File(['jpg'], 'photo.JPG', { type: 'image/jpeg' }), '.JPG'],
  ] as const)('keeps a file picked in %s mode as it was', async (mediaKind, accept, file, ending) => {
    const { camera, offer, requests, shrunk } = browserCamera();
    offer(file);
    expect(await camera.getPicture(pictureOptions({ mediaKind }))).toMatch(new RegExp(`${ending}$`));
    expect(requests[0]?.accept).toBe(accept);
    // Setting mediaKind turns scaling off even for an image/jpeg file, so photo.JPG keeps its
    // extension in the original case.
    expect(shrunk).toEqual([]);
  });
});
