import type { Clock, TimerHandle } from '../../platform/clock/clock';
import type { RealtimeDatabase } from '../../platform/realtime/realtime';

export const PROBE_MS = 1000;
export const BANNER_DELAY_MS = 2000;

export interface ConnectivityMonitorDeps {
  realtime: Pick<RealtimeDatabase, 'ref'>;
  clock: Clock;
  CavoraBackend: { getServerTime(): Promise<unknown> };
  utilservice: { showInternet(): void; hideInternet(): void };
}

export interface ConnectivityMonitor {
  readonly isOffline: boolean;
}

/**
 * Watches the database's connection state for the life of the app. A lost connection is
 * confirmed by asking the server's clock; while offline a probe runs every second, one at a
 * time, and the banner shows only when the app is still offline two seconds after going offline.
 */
export function startConnectivityMonitor(deps: ConnectivityMonitorDeps): ConnectivityMonitor {
  const { clock, CavoraBackend, utilservice } = deps;
  const state = { isOffline: false };
  let probeTimer: TimerHandle | undefined;
  let bannerTimer: TimerHandle | undefined;
  let probing = false;
  // Counts connection-state changes, so a check answered after a newer change is dropped.
  let change = 0;

  function goOnline(): void {
    clock.clearInterval(probeTimer);
    clock.clearTimeout(bannerTimer);
    probeTimer = bannerTimer = undefined;
    state.isOffline = false;
    utilservice.hideInternet();
  }

  function probe(): void {
    if (probing) return;
    probing = true;
    CavoraBackend.getServerTime().then(
      () => {
        probing = false;
        if (state.isOffline) goOnline();
      },
      () => (probing = false),
    );
  }

  function goOffline(): void {
    state.isOffline = true;
    if (probeTimer !== undefined) return;
    probeTimer = clock.setInterval(probe, PROBE_MS);
    bannerTimer = clock.setTimeout(() => {
      bannerTimer = undefined;
      if (state.isOffline) utilservice.showInternet();
    }, BANNER_DELAY_MS);
  }

  deps.realtime.ref('.info/connected').on('value', (snapshot) => {
    const seen = ++change;
    if (snapshot.val() === true) {
      goOnline();
      return;
    }
    CavoraBackend.getServerTime().then(
      () => seen === change && goOnline(),
      () => seen === change && goOffline(),
    );
  });

  return {
    get isOffline() {
      return state.isOffline;
    },
  };
}
