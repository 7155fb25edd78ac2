import type { Broadcaster } from '../../platform/broadcaster/broadcaster';
import { DisposerBag, type Disposer, type EventBus } from '../../platform/events/event-bus';
import { uploadResultEvents, type UploadResultPayload } from '../../platform/uploader/uploader';
import type { KeyValueStorage } from '../storage/key-value-storage';
import { uploadQueue, type UploadQueueDeps } from './upload-queue';
import { uploadResults, type UploadResultDeps } from './upload-results';

export type UploadQueueOperationDeps = UploadQueueDeps & UploadResultDeps;

/** The upload queue's operations of the utility service. */
export function uploadQueueOperations(deps: UploadQueueOperationDeps) {
  const queue = uploadQueue(deps);
  return { ...queue, ...uploadResults(deps, queue) };
}

export type UploadQueueOperations = ReturnType<typeof uploadQueueOperations>;

/**
 * Hears the uploader's eight result events, and drains the queue when the connection returns while
 * an account is signed in. Returns a disposer that removes every listener.
 */
export function listenForUploads(
  deps: { broadcaster: Broadcaster; bus: EventBus; storage: KeyValueStorage },
  operations: Pick<UploadQueueOperations, 'onUploadSuccess' | 'onUploadFailure' | 'processImages'>,
): Disposer {
  const listeners = new DisposerBag();
  for (const { event, kind, outcome } of uploadResultEvents) {
    const handle = outcome === 'success' ? operations.onUploadSuccess : operations.onUploadFailure;
    listeners.add(
      deps.broadcaster.addEventListener(event, (payload) =>
        handle(kind, (payload ?? { response: '' }) as unknown as UploadResultPayload),
      ),
    );
  }
  listeners.add(
    deps.bus.on('internet-connected', () => {
      // A failed store step has been reported by the store itself.
      if (deps.storage.get('userInfo') !== null) operations.processImages().catch(() => {});
    }),
  );
  return () => listeners.dispose();
}
