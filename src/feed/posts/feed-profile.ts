import type { KeyValueStorage } from '../../core/storage/key-value-storage';

/** What the content-feed profile push answers that the app keeps. */
export interface FeedProfileAnswer {
  profileGuid?: unknown;
  requestCount?: unknown;
}

/** Every screen that pushes the profile keeps its id and the request count alike, as JSON text. */
export function storeFeedProfile(storage: Pick<KeyValueStorage, 'setObject'>, data: FeedProfileAnswer): void {
  storage.setObject('profileGuid', data.profileGuid);
  storage.setObject('requestCount', data.requestCount);
}
