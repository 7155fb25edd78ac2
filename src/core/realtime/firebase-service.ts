import type { Clock } from '../../platform/clock/clock';
import type { Device } from '../../platform/device/device';
import type { EventBus } from '../../platform/events/event-bus';
import type { RealtimeDatabase } from '../../platform/realtime/realtime';
import type { Constants } from '../config/constants';
import { uploadProfilingLog } from '../profiling/profiling-upload';
import type { FirebasePluginApi } from '../reporting/firebase-plugin';
import type { KeyValueStorage } from '../storage/key-value-storage';
import type { CavoraDB } from '../store/cavora-db';
import type { Utilservice } from '../util/utilservice';
import { analytics } from './analytics';
import { startConnectivityMonitor } from './connectivity-monitor';
import { deviceRecords } from './device-records';
import { oneTimeReads } from './one-time-reads';
import { paymentsListener } from './payments-listener';
import { remoteSettings } from './remote-settings';
import { SyncSession } from './signed-in-profile';

export interface FirebaseServiceDeps {
  realtime: RealtimeDatabase;
  clock: Clock;
  storage: KeyValueStorage;
  device: Device;
  bus: Pick<EventBus, 'broadcast'>;
  FirebasePlugin: Pick<FirebasePluginApi, 'logEvent'>;
  constants: Pick<Constants, 'doctorBucket' | 'appVersion'>;
  CavoraBackend: { getServerTime(): Promise<unknown> };
  CavoraDB: Pick<CavoraDB, 'truncateTransactionTable' | 'getAppProfiling'>;
  utilservice: Pick<
    Utilservice,
    'showInternet' | 'hideInternet' | 'setTransactionTable' | 'updateTransactionTable' | 'saveProfilingData'
  >;
}

/**
 * The app core's use of the real-time database: sign-in, the connectivity monitor and its
 * offline flag, remote settings, the payments listener, device records, check-ins, one-time reads
 * and analytics. The monitor starts when the service is made and runs for the life of the app.
 */
export function createFirebaseService(deps: FirebaseServiceDeps) {
  const session = new SyncSession(deps.storage);
  const monitor = startConnectivityMonitor(deps);
  return {
    /** True while the app counts itself offline; screens read it before network actions. */
    get isOffline(): boolean {
      return monitor.isOffline;
    },
    /** The account the service works for, shared with the event-log sync. */
    session,
    ...deviceRecords({ ...deps, session }),
    ...paymentsListener({ ...deps, session }),
    ...remoteSettings(deps),
    ...oneTimeReads(deps),
    ...analytics(deps),

    /** The event log's request for the profiling log: saves the current object and uploads every day. */
    uploadProfilingLog(): Promise<void> {
      const userName = session.current()?.userName;
      if (!userName) return Promise.resolve();
      return uploadProfilingLog(
        { ...deps, saveProfilingData: (reset) => deps.utilservice.saveProfilingData(reset) },
        userName,
      );
    },
  };
}

export type FirebaseService = ReturnType<typeof createFirebaseService>;
