import { describe, expect, it } from 'vitest';
import type { Platform } from '../../platform/device/device';
import { makeTestServices } from '../../testing/make-test-services';
import { captureTexts, createImageService } from './image-service';

/**
 * Builds fresh services for each test, so recorded calls, toasts and files do not carry over.
 * `results` collects every path or text given to `done`; an empty list means the callback was not
 * called.
 */
function capture(platform: Platform = 'android') {
  const services = makeTestServices();
  const { camera, files, fileTransfer, toast, device, clock } = services.platform;
  device.setPlatform(platform);
  let hidden = 0;
  const ImageService = createImageService({
    ...services.platform,
    loader: { hide: () => hidden++ },
    exceptionHook: services.exceptionHook,
  });
  const results: string[] = [];
  const done = (result: string) => results.push(result);
  return {
    services,
    ImageService,
    camera,
    files,
    fileTransfer,
    toast,
    clock,
    done,
    results,
    // A function, because the plain number would be copied into the returned object as 0 and miss
    // later counts.
    hidden: () => hidden,
  };
}

const photo = () => new File(['jpeg'], 'IMG_0001.JPG', { type: 'image/jpeg' });
const PICKED = 'cdvfile://localhost/temporary/picked_1_IMG_0001.JPG';

describe('capturing a photo', () => {
  it('on Android copies a gallery photo into the data directory, removes the picked file and hides the loader', async () => {
    const c = capture();
    c.camera.pickNext(photo());
    await c.ImageService.capturePhoto('photo-library', true, c.done);
    // The kept name contains the clock's time and the original extension, capitals included. The
    // expectation works because the test clock still shows the moment of the capture.
    const kept = `cdvfile://localhost/persistent/imageFile_${c.clock.now()}.JPG`;
    expect(c.results).toEqual([kept]);
    expect(await (await c.files.read(kept))?.text()).toBe('jpeg');
    // The picked file must be gone once its copy exists, or each capture would leave a second one
    // in the temporary folder.
    expect(await c.files.stat(PICKED)).toBeNull();
    expect(c.hidden()).toBe(1);
    expect(c.camera.calls).toEqual([
      {
        quality: 75,
        targetWidth: 1240,
        targetHeight: 1754,
        encodingType: 'jpeg',
        correctOrientation: true,
        result: 'path',
        source: 'photo-library',
        allowEdit: false,
        saveToPhotoAlbum: true,
      },
    ]);
  });

  it('on iOS hands the picked path over unchanged', async () => {
    const c = capture('ios');
    c.camera.pickNext(photo());
    await c.ImageService.capturePhoto('photo-library', false, c.done);
    expect(c.results).toEqual([PICKED]);
    // The Android copy goes through the file transfer, so an empty download list shows that no
    // copy was tried.
    expect(c.fileTransfer.downloads).toEqual([]);
  });

  it('on Android hands a PDF picked in all-media mode over unchanged', async () => {
    const c = capture();
    c.camera.pickNext(new File(['%PDF'], 'report.pdf', { type: 'application/pdf' }));
    await c.ImageService.capturePhoto('photo-library', false, c.done, { mediaKind: 'all-media' });
    expect(c.results).toEqual(['cdvfile://localhost/temporary/picked_1_report.pdf']);
    expect(c.camera.calls[0]?.mediaKind).toBe('all-media');
  });

  // The picker's answer is checked against the requested kind: a JPEG is no video, so the user
  // sees a message and `done` is not called.
  it('on Android refuses an image picked in video mode', async () => {
    const c = capture();
    c.camera.pickNext(photo());
    await c.ImageService.capturePhoto('photo-library', false, c.done, { mediaKind: 'video' });
    expect(c.results).toEqual([]);
    expect(c.toast.shown).toEqual([
      { message: 'Please select a valid file', duration: 'long', position: 'bottom' },
    ]);
  });

  it('treats picture mode as no media kind: the photo is copied', async () => {
    const c = capture();
    c.camera.pickNext(photo());
    await c.ImageService.capturePhoto('photo-library', false, c.done, { mediaKind: 'picture' });
    expect(c.results[0]).toMatch(/^cdvfile:\/\/localhost\/persistent\/imageFile_/);
    // Stricter than comparing with undefined: the key itself must be absent from the camera
    // options.
    expect(c.camera.calls[0]).not.toHaveProperty('mediaKind');
  });

  it('reports a failed copy, tells the user and hides the loader, without a result', async () => {
    const c = capture();
    c.camera.pickNext(photo());
    // The pick succeeds and only the copy after it fails, which is why the error is both reported
    // and shown.
    c.fileTransfer.failNext();
    await c.ImageService.capturePhoto('camera', false, c.done);
    expect(c.results).toEqual([]);
    expect(c.toast.messages()).toEqual([captureTexts.imageError]);
    expect(c.services.platform.crash.reports()).toMatchObject([
      { type: 'angular', message: 'Download failed' },
    ]);
    // Exactly one call: the failure path must hide the loader too, but not a second time.
    expect(c.hidden()).toBe(1);
  });

  // A null failure stands for the user cancelling, which stays silent; a text is the camera's
  // error. The message then depends on the media kind: the image text without one, the file text
  // with one.
  it.each([
    ['a cancelled camera', 'camera', undefined, null, []],
    ['a cancelled selection', 'photo-library', 'all-media', null, []],
    ['a failed picture pick', 'camera', undefined, 'No camera', [captureTexts.imageError]],
    ['a failed file pick', 'photo-library', 'video', 'No access', [captureTexts.fileError]],
  ] as const)('after %s hides the loader and shows %j', async (_case, source, mediaKind, failure, toasts) => {
    const c = capture();
    if (failure === null) c.camera.cancelNext();
    else c.camera.failNext(failure);
    await c.ImageService.capturePhoto(source, false, c.done, { mediaKind });
    expect(c.toast.messages()).toEqual(toasts);
    expect(c.hidden()).toBe(1);
    expect(c.results).toEqual([]);
  });

  it('gives base64 data as it is when asked for data', async () => {
    const c = capture();
    c.camera.pickNext(new File(['card'], 'card.png', { type: 'image/png' }));
    await c.ImageService.capturePhoto('camera', false, c.done, { result: 'base64' });
    // The expected value is the bare encoding, with no "data:" prefix in front.
    expect(c.results).toEqual([btoa('card')]);
  });

  it('with a binary receiver hands over the drawn image, then the path without its query', async () => {
    const c = capture();
    const image = new Blob(['drawn'], { type: 'image/png' });
    c.services.platform.imageCanvas.paint('cdvfile://localhost/temporary/a.jpg', image);
    // The camera's answer carries a query, while the image is painted under the plain path, the
    // same one `done` has to receive.
    c.camera.answerWith('cdvfile://localhost/temporary/a.jpg?1768');
    const received: Blob[] = [];
    await c.ImageService.capturePhoto('camera', false, c.done, { receiver: (blob) => received.push(blob) });
    expect(received).toEqual([image]);
    expect(c.results).toEqual(['cdvfile://localhost/temporary/a.jpg']);
  });
});

describe('convertImgToOctetAndBase64', () => {
  it('does nothing without a receiver and rejects when the image does not load', async () => {
    const c = capture();
    const done: string[] = [];
    // Without a receiver the call resolves quietly and `done` is not called, although this address
    // has no image.
    await c.ImageService.convertImgToOctetAndBase64('https://x.test/a.png', (url) => done.push(url));
    expect(done).toEqual([]);
    // The same address with a receiver has to be loaded; nothing was painted for it, so the
    // promise rejects and the caller must handle that.
    await expect(
      c.ImageService.convertImgToOctetAndBase64('https://x.test/a.png', undefined, () => {}),
    ).rejects.toThrow('did not load');
  });
});
