import type { Device } from '../../platform/device/device';
import type { RealtimeDatabase } from '../../platform/realtime/realtime';
import type { CavoraDB } from '../store/cavora-db';
import { dayRowDate, type ProfileDay } from './app-profiling';
import { profileDay } from './profile-day';

export interface ProfilingUploadDeps {
  device: Device;
  realtime: Pick<RealtimeDatabase, 'ref'>;
  constants: { doctorBucket: string };
  CavoraDB: Pick<CavoraDB, 'getAppProfiling'>;
  saveProfilingData(reset?: boolean): Promise<void>;
}

/**
 * Saves the current profiling object and sets every stored day, with the device's details, at
 * the device's node of the account's log. Without a stored object, or when the store fails,
 * nothing is uploaded; the set's own outcome is left to the database client.
 */
export async function uploadProfilingLog(deps: ProfilingUploadDeps, userName: string): Promise<void> {
  const { manufacturer, model, platform, uuid, version } = deps.device.info();
  let days: ProfileDay[];
  try {
    await deps.saveProfilingData();
    days = await deps.CavoraDB.getAppProfiling<ProfileDay>();
  } catch {
    return;
  }
  const log: Record<string, unknown> = {};
  for (const day of days) {
    const date = dayRowDate(day);
    if (date !== undefined) log[profileDay(date)] = day;
  }
  log.deviceInfo = {
    deviceManufacturer: manufacturer,
    deviceModel: model,
    devicePlatform: platform,
    deviceUuid: uuid,
    androidVersion: version,
  };
  const path = `${deps.constants.doctorBucket}/logging/${userName}/${uuid}_${platform}`;
  deps.realtime
    .ref(path)
    .set(log)
    .catch(() => {});
}
