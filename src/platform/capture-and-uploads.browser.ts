/*
 * Wires the page's camera, image canvas, file transfer and uploader around one shared file store,
 * so a path that one of them writes can be read by the others. The uploader sends its events to
 * the same broadcaster that is returned here, which is how callers can listen to them.
 */
import { BrowserBroadcaster } from './broadcaster/broadcaster.browser';
import { BrowserImageCanvas, createBrowserCamera } from './camera/camera.browser';
import type { Clock } from './clock/clock';
import type { Device } from './device/device';
import { BrowserFiles, BrowserFileTransfer } from './files/files.browser';
import { FetchHttpClient } from './http/http.browser';
import type { SqlPlugin } from './sql/sql';
import { BrowserZentilImageUpload } from './uploader/uploader.browser';

/** The page's camera and files, and the simulated native uploader with its broadcaster. */
export function createBrowserCaptureAndUploads(deps: {
  page: Window;
  clock: Clock;
  sql: SqlPlugin;
  device: Device;
}) {
  const { page, clock } = deps;
  const files = new BrowserFiles({ indexedDB: page.indexedDB, objectUrls: URL });
  const broadcaster = new BrowserBroadcaster();
  return {
    camera: createBrowserCamera(page.document, files, clock),
    imageCanvas: new BrowserImageCanvas(page.document, files),
    files,
    fileTransfer: new BrowserFileTransfer(files),
    broadcaster,
    uploader: new BrowserZentilImageUpload({
      // A function, so the platform is read from the device when the uploader asks, not fixed at
      // wiring time.
      platform: () => deps.device.info().platform,
      sql: deps.sql,
      files,
      http: new FetchHttpClient(),
      events: broadcaster,
    }),
  };
}
