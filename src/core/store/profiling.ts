import type { StoreCore } from './store-core';
import { tableQueries } from './table-queries';

/** App-profiling days, one row per day key time. */
export function profilingOperations(core: StoreCore) {
  const { records, column, change } = tableQueries(core);
  return {
    getAppProfiling: <T = unknown>() => records<T>('SELECT value FROM app_profiling ORDER BY id'),
    getAppProfilingByDate: <T = unknown>(date: number) =>
      records<T>('SELECT value FROM app_profiling WHERE date = ?', [date]),
    /** The earliest day key time itself, or null when there is no day. */
    async getFirstAppProfilingEntryTime(): Promise<number | null> {
      const [time] = await column<number | null>('SELECT MIN(date) AS time FROM app_profiling', [], 'time');
      return time ?? null;
    },
    deleteDateFromAppProfiling: (date: number) => change('DELETE FROM app_profiling WHERE date = ?', [date]),
    truncateAppProfiling: () => change('DELETE FROM app_profiling'),
  };
}
