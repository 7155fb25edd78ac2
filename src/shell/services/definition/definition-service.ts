import type { FirebaseChat } from '../../../chat';
import type { Clock } from '../../../platform/clock/clock';
import type { EventBus } from '../../../platform/events/event-bus';
import type { Toast } from '../../../platform/toast/toast';
import type { KeyValueStorage } from '../../../core/storage/key-value-storage';
import type { Loader } from '../../../ui';

/** How long a new chat may take to reach the app before the user is told. */
export const CHANNEL_WAIT_MS = 20_000;
export const CHANNEL_FAILED = 'The chat could not be started. Please try again later';

export interface DefinitionServiceDeps {
  FirebaseChat: Pick<FirebaseChat, 'createGroup'>;
  storage: Pick<KeyValueStorage, 'get'>;
  bus: Pick<EventBus, 'on'>;
  loader: Pick<Loader, 'show' | 'hide'>;
  toast: Pick<Toast, 'show'>;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  router: { go(name: string, params?: Record<string, unknown>): void };
}

interface ChannelAdded {
  value?: { channelId?: string };
}

/** Actions several screens repeat: a direct chat channel, the records test, the patient's details. */
export function createDefinitionService(deps: DefinitionServiceDeps) {
  return {
    /**
     * Resolves the channel id once the write is done; the loader stays up until the channel arrives
     * (the caller opens it on `channel-added`). A failed write, or a channel that does not arrive in
     * time, takes the loader down and says so, so no screen waits for ever.
     */
    createNewChannel(patientId: string, channelId: string): Promise<string> {
      const own = deps.storage.get('userName') ?? '';
      return new Promise<string>((resolve, reject) => {
        let written = false;
        let failed = false;
        const fail = (reason: unknown) => {
          failed = true;
          stop();
          deps.loader.hide();
          void deps.toast.show(CHANNEL_FAILED, 'long', 'bottom');
          if (!written) reject(reason);
        };
        const timer = deps.clock.setTimeout(
          () => fail(new Error('The channel did not arrive in time')),
          CHANNEL_WAIT_MS,
        );
        const offAdded = deps.bus.on<ChannelAdded>('channel-added', (added) => {
          if (added?.value?.channelId === channelId) stop();
        });
        function stop() {
          deps.clock.clearTimeout(timer);
          offAdded();
        }
        deps.FirebaseChat.createGroup(
          { members: [own, patientId], channelId, type: 'direct', owner: own },
          (error?: unknown) => {
            // The wait has already failed and told the user: a late completion changes nothing.
            if (failed) return;
            if (error) return fail(error);
            written = true;
            void deps.loader.show();
            resolve(channelId);
          },
        );
      });
    },

    isRecordsLoaded(records: unknown): boolean {
      if (Array.isArray(records)) return records.length > 0;
      const reports = (records as { reports?: unknown } | null | undefined)?.reports;
      return Array.isArray(reports) && reports.length > 0;
    },

    /** The record's own doctor, so a clinic opens the details in that doctor's context. */
    goToPatientDetails(patient: { userName?: string; doctorId?: string }, referencePage: string): void {
      deps.router.go('nav.patientdetails', {
        patientId: patient.userName,
        doctorId: patient.doctorId,
        referencePage,
      });
    },
  };
}

export type DefinitionService = ReturnType<typeof createDefinitionService>;
