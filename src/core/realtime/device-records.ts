import type { Device } from '../../platform/device/device';
import { SERVER_TIMESTAMP, type RealtimeDatabase } from '../../platform/realtime/realtime';
import type { SyncSession } from './signed-in-profile';

export type DeviceStatus = 'login' | 'logout';
export type CheckEventType = 'CHECKED_IN' | 'CHECKED_OUT';

export interface DeviceRecordDeps {
  realtime: Pick<RealtimeDatabase, 'ref' | 'signInWithCustomToken'>;
  device: Device;
  session: SyncSession;
  constants: { appVersion: string };
}

interface CheckedAppointment {
  doctorId?: string;
  patientId?: string;
  patientPhoneNumber?: string;
  patientName?: string;
}

/** Keys of the database may not contain dots. */
export const withoutDots = (model: string): string => model.split('.').join(' point ');

const FORBIDDEN_IN_KEYS = new Set(['/', '#', '$', '[', ']']);
const isForbidden = (char: string) =>
  FORBIDDEN_IN_KEYS.has(char) || char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f;

// Nor the other characters a key may not hold; a "/" would file the record one level deeper.
const asKey = (text: string): string => [...text].map((char) => (isForbidden(char) ? '_' : char)).join('');

// The database client keeps unsent writes and sends them once the connection returns; their
// outcome is not wanted.
const unwatched = (write: PromiseLike<unknown>) => void write.then(undefined, () => {});

/** The account's device records and check-in events, and the database sign-in. */
export function deviceRecords(deps: DeviceRecordDeps) {
  const { realtime, session } = deps;
  return {
    firebaseSignIn: (token: string) => realtime.signInWithCustomToken(token),

    setDeviceInfo(status: DeviceStatus): void {
      const { manufacturer, model, platform, uuid, version } = deps.device.info();
      const userName = session.readProfile()?.userName;
      if (!userName) return;
      const deviceModel = withoutDots(model);
      const record = {
        deviceManufacturer: manufacturer,
        deviceModel,
        devicePlatform: platform,
        deviceUuid: uuid,
        androidVersion: version,
        appVersion: deps.constants.appVersion,
        timestamp: SERVER_TIMESTAMP,
        status,
      };
      unwatched(
        realtime
          .ref(`devices/${userName}`)
          .child(asKey(`${deviceModel}-${uuid}`))
          .push(record),
      );
    },

    /** Appends a check-in or check-out of the answer's appointment to the account's own log. */
    firebaseCheckIn(eventType: CheckEventType, answer: { data?: CheckedAppointment }): void {
      const userName = session.current()?.userName;
      if (!userName) return;
      const appointment = answer.data ?? {};
      const event = {
        doctorId: appointment.doctorId,
        eventType,
        patientId: appointment.patientId ?? '',
        phoneNumber: appointment.patientPhoneNumber ?? '',
        timestamp: SERVER_TIMESTAMP,
        patientName: appointment.patientName ?? '',
        thumbnail: '',
      };
      unwatched(realtime.ref(`events/${userName}`).push(event));
    },
  };
}
