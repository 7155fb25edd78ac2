import type { Clock } from '../platform/clock/clock';
import type { Device } from '../platform/device/device';
import type { EventBus } from '../platform/events/event-bus';
import type { RealtimeDatabase } from '../platform/realtime/realtime';
import type { Constants } from './config/constants';
import { uploadProfilingLog } from './profiling/profiling-upload';
import type { FirebasePluginApi } from './reporting/firebase-plugin';
import type { KeyValueStorage } from './storage/key-value-storage';
import type { CavoraDB } from './store/cavora-db';
import { mergeGroups } from './helpers/merge-groups';
import { eventLogSync } from './sync/event-log-sync';
import type { ApplyDeps, SyncAppliers } from './sync/sync-deps';
import type { Utilservice } from './utilservice';
import { analytics } from './realtime/analytics';
import { startConnectivityMonitor } from './realtime/connectivity-monitor';
import { deviceRecords } from './realtime/device-records';
import { oneTimeReads } from './realtime/one-time-reads';
import { paymentsListener } from './realtime/payments-listener';
import { remoteSettings } from './realtime/remote-settings';
import { SyncSession } from './realtime/signed-in-profile';

export interface FirebaseServiceDeps {
  realtime: RealtimeDatabase;
  clock: Clock;
  storage: KeyValueStorage;
  device: Device;
  bus: Pick<EventBus, 'broadcast'>;
  FirebasePlugin: Pick<FirebasePluginApi, 'logEvent' | 'setBadgeNumber'>;
  constants: Pick<Constants, 'doctorBucket' | 'appVersion'>;
  CavoraBackend: { getServerTime(): Promise<unknown> };
  CavoraDB: Pick<CavoraDB, 'truncateTransactionTable' | 'getAppProfiling'> & ApplyDeps['CavoraDB'];
  utilservice: Pick<
    Utilservice,
    'showInternet' | 'hideInternet' | 'setTransactionTable' | 'updateTransactionTable' | 'saveProfilingData'
  > &
    SyncAppliers;
}

/**
 * The app core's use of the real-time database: sign-in, the connectivity monitor and its
 * offline flag, remote settings, the payments listener, device records, check-ins, one-time reads
 * analytics and the event-log sync. The monitor starts when the service is made and runs for the
 * life of the app.
 */
export function createFirebaseService(deps: FirebaseServiceDeps) {
  const session = new SyncSession(deps.storage);
  const monitor = startConnectivityMonitor(deps);
  const payments = paymentsListener({ ...deps, session });
  const settings = remoteSettings(deps);

  /** The event log's request for the profiling log: saves the current object and uploads every day. */
  function uploadProfilingLogNow(): Promise<void> {
    const userName = session.current()?.userName;
    if (!userName) return Promise.resolve();
    return uploadProfilingLog(
      { ...deps, saveProfilingData: (reset) => deps.utilservice.saveProfilingData(reset) },
      userName,
    );
  }

  const sync = eventLogSync(
    {
      ...deps,
      appliers: deps.utilservice,
      profile: () => session.profile,
      uploadProfilingLog: uploadProfilingLogNow,
    },
    {
      ...payments,
      ...settings,
      readProfile: () => session.readProfile(),
      setBadgeNumber: (count) => deps.FirebasePlugin.setBadgeNumber(count),
    },
  );
  return mergeGroups(
    {
      /** True while the app counts itself offline; screens read it before network actions. */
      get isOffline(): boolean {
        return monitor.isOffline;
      },
      /** The account the service works for, shared with the event-log sync. */
      session,
      uploadProfilingLog: uploadProfilingLogNow,
    },
    deviceRecords({ ...deps, session }),
    payments,
    settings,
    oneTimeReads(deps),
    analytics(deps),
    sync,
  );
}

export type FirebaseService = ReturnType<typeof createFirebaseService>;
