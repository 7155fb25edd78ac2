/*
 * Decides what an opened or received push does. onNotificationOpen first sees to it that a profile
 * is stored, restoring it if need be, and waits for the first screen. handleNotificationOpen then
 * routes the push by its type to a screen, a broadcast or the offer sheet, resets the chat badge,
 * and hands the push to either the chat engine or the notification action.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { LONG_TOAST } from '../../core/util/app-root';
import type { InAppMessage } from '../../core/util/notification-actions';
import type { KeyValueStorage } from '../../core/storage/key-value-storage';
import type { Clock } from '../../platform/clock/clock';
import type { EventBus } from '../../platform/events/event-bus';
import type { PushPayload } from '../../platform/push/push';
import type { Toast } from '../../platform/toast/toast';
import { afterFirstScreen } from './first-screen';

// dayjs ignores a format string such as 'YYYY-MM-DD' unless this plugin is loaded.
dayjs.extend(customParseFormat);

export const PATIENT_RECORDS_FAILED = 'Some error in fetching patient records. Please try again later';

interface SharedResource {
  patientId?: string;
  doctorId?: string;
  resourceId?: string;
}

export interface NotificationOpenDeps {
  storage: KeyValueStorage;
  bus: Pick<EventBus, 'broadcast'>;
  toast: Pick<Toast, 'show'>;
  loader: { show(): unknown; hide(): void };
  clock: Pick<Clock, 'now'>;
  router: {
    go(name: string, params?: Record<string, unknown>): void;
    readonly current: { readonly name: string };
    onStateChangeStart(handler: () => void): () => void;
  };
  CavoraDB: {
    getUser<T>(userId: string, doctorId?: string | null): Promise<T[]>;
    updateUser(userId: string, recordJson: string): Promise<unknown>;
  };
  CavoraBackend: {
    restoreLocalstorage(): Promise<unknown>;
    getUserProfile(patientId: string, doctorId?: string | null): Promise<{ data: unknown }>;
  };
  utilservice: {
    getReportIndex(reports: never, reportId: string): number;
    inAppModal(data: InAppMessage): Promise<void>;
    takeActionOnNotification(payload: PushPayload): Promise<void>;
  };
  /**
   * A function, so the chat engine is looked up for each push and need not exist when the handlers
   * are created.
   */
  chat: () => {
    setBadgeCountToZero(): void;
    processNotification(payload: never): Promise<void>;
  };
}

/**
 * Reads the JSON text in media. Missing, unreadable or non-object content, such as '5' or 'null',
 * gives an empty object, so callers can destructure the result without a check. The type is only a
 * cast: the fields themselves are not verified.
 */
function mediaOf<T>(payload: PushPayload): T {
  try {
    const media: unknown = typeof payload.media === 'string' ? JSON.parse(payload.media) : null;
    return (media && typeof media === 'object' ? media : {}) as T;
  } catch {
    return {} as T;
  }
}

/**
 * Anything but a string becomes empty text, which lets an || after it move on to the next
 * candidate.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Opened or received pushes: the screens they open and where they go next. */
export function createNotificationOpen(deps: NotificationOpenDeps) {
  const { storage, router, loader } = deps;
  const signedIn = () => storage.getObject('userInfo') !== null;

  // Opens the report from the patient's local record and asks the back end only when the report is
  // not in it. A failed read, fetch or write ends in the toast, so the push handler does not see
  // it as a rejection.
  async function openSharedReport(media: SharedResource): Promise<void> {
    const { patientId = '', doctorId, resourceId = '' } = media;
    void loader.show();
    try {
      const [record] = await deps.CavoraDB.getUser<{ reports?: unknown }>(patientId, doctorId);
      // Caught below, so a patient unknown to the phone gets the error toast without any fetch.
      if (!record) throw new Error('The patient has no local record');
      if (deps.utilservice.getReportIndex(record.reports as never, resourceId) === -1) {
        const fetched = await deps.CavoraBackend.getUserProfile(patientId, doctorId);
        // Awaited before the screen change, so the details screen opens with the new report
        // already stored.
        await deps.CavoraDB.updateUser(patientId, JSON.stringify(fetched.data));
      }
      loader.hide();
      router.go('nav.prescriptiondetails', {
        prescriptionId: resourceId,
        patientId,
        referencePage: 'nav.patientdetails',
      });
    } catch {
      loader.hide();
      void deps.toast.show(PATIENT_RECORDS_FAILED, ...LONG_TOAST);
    }
  }

  /** The push's day; without a readable one the list opens on today rather than on no day. */
  function appointmentDay(payload: PushPayload): string {
    // This field wins over date and is passed on as it came, without being parsed.
    if (payload.appointmentDate) return text(payload.appointmentDate);
    // '2026-03-05' comes back unchanged, while 'soon' is invalid and gives the clock's day.
    const day = dayjs(text(payload.date), 'YYYY-MM-DD');
    return (day.isValid() ? day : dayjs(deps.clock.now())).format('YYYY-MM-DD');
  }

  // The first matching test wins, and a push that matches none does nothing here: an appointment
  // received without a tap falls through to the end. Only the report and the offer return a
  // promise to wait for.
  function route(payload: PushPayload): Promise<void> | void {
    const kind = payload.notificationType;
    if (kind === 'share-resource-notification' && payload.tap)
      return openSharedReport(mediaOf<SharedResource>(payload));
    if (kind === 'user-engagement-notification') return deps.bus.broadcast('new-notification', {});
    if ((payload.type === 'appointment-reminder' || kind === 'appointment') && payload.tap)
      return router.go('nav.appointment', {
        appointmentId: text(payload.reminderId) || text(payload.appointmentId),
        date: appointmentDay(payload),
      });
    // A tapped one opens through the notification action, so the sheet opens once.
    if (kind === 'in-app-message' && !payload.tap) {
      const { url, messageType, messageId, buttonText, offerType } = mediaOf<InAppMessage>(payload);
      return deps.utilservice.inAppModal({ url, messageType, messageId, buttonText, offerType });
    }
  }

  /** Settles when the push has been handled. */
  async function handleNotificationOpen(payload: PushPayload): Promise<void> {
    if (!signedIn()) return;
    // Not awaited yet, so the badge is reset and the push handed on while a report may still be
    // loading.
    const routed = route(payload);
    const chat = deps.chat();
    chat.setBadgeCountToZero();
    const handed = payload.actionType
      ? chat.processNotification(payload as never)
      : deps.utilservice.takeActionOnNotification(payload);
    await Promise.all([routed, handed]);
  }

  return {
    handleNotificationOpen,

    /** A wiped storage comes back from its snapshot first; without a profile the push is dropped. */
    async onNotificationOpen(payload: PushPayload): Promise<void> {
      if (!signedIn()) {
        try {
          await deps.CavoraBackend.restoreLocalstorage();
        } catch {
          return;
        }
        // A restore can succeed and still bring back no profile.
        if (!signedIn()) return;
      }
      // The profile is checked again after this wait, so a sign-out in the meantime still drops
      // the push.
      await new Promise<void>((done) => afterFirstScreen(router, done));
      await handleNotificationOpen(payload);
    },
  };
}
