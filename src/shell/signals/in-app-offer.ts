import dayjs from 'dayjs';
import type { KeyValueStorage } from '../../core/storage/key-value-storage';
import type { InAppMessage } from '../../core/util/notification-actions';
import { LONG_TOAST } from '../../core/util/app-root';
import { SERVER_TIMESTAMP } from '../../platform/realtime/realtime';
import type { Toast } from '../../platform/toast/toast';
import type { RootHelpers } from '../root/root-helpers';

export const DISPATCHED_TITLE = 'Congratulations, your message is dispatched';
export const DISPATCHED_TEXT = 'We will notify you after delivering it to all patients!';
export const DISPATCH_FAILED = 'Some error in dispatching your message. Please try again later';

class GroupRequestFailed extends Error {}

/** The offer the doctor home keeps from the real-time database. */
interface SpecialOffer {
  externalUrl?: string;
  offerType?: string;
}

export interface InAppOfferDeps {
  storage: KeyValueStorage;
  root: RootHelpers;
  clock: { now(): number };
  loader: { show(): unknown; hide(): void };
  toast: Pick<Toast, 'show'>;
  CavoraDB: { getAllPatientsUserId(): Promise<string[]> };
  utilservice: { uuid(): string; showPopup(title: string, text: string): Promise<void> };
  FirebasePlugin: { logEvent(name: string, params?: Record<string, unknown>): void };
  chat: () => {
    createGroup(body: object, callback?: (error: Error | null) => void): void;
    sendMessage(message: never): Promise<unknown>;
  };
}

/** The offer sheet's buttons: "submit" sends the offer's image to every patient as a broadcast. */
export function createInAppOffer(deps: InAppOfferDeps) {
  const { storage, loader } = deps;

  function createGroup(body: object): Promise<Error | null> {
    return new Promise((done) => deps.chat().createGroup(body, (error) => done(error ?? null)));
  }

  async function dispatch(shown: InAppMessage): Promise<void> {
    const members = await deps.CavoraDB.getAllPatientsUserId();
    const offer = storage.getObject<SpecialOffer>('specialOffer');
    if (!offer) return;
    const owner = storage.get('userName') ?? '';
    const channelId = deps.utilservice.uuid();
    const groupName = `${offer.offerType}-${dayjs(deps.clock.now()).format('DD MMM')}`;
    // Without the group the message would reach nobody.
    if (await createGroup({ groupName, owner, channelId, members, type: 'broadcast' }))
      throw new GroupRequestFailed(DISPATCH_FAILED);
    await deps.chat().sendMessage({
      channelId,
      message: 'image',
      sender: owner,
      type: 'broadcast',
      msgId: deps.utilservice.uuid(),
      // The image the doctor saw on the sheet is the one that goes out.
      metadata: {
        mediaType: 'image',
        frameUrl: shown.url,
        externalUrl: offer.externalUrl,
        messageType: 'template',
        shareMedia: true,
        subject: '',
      },
      timestamp: SERVER_TIMESTAMP,
      deviceTime: deps.clock.now(),
    } as never);
    deps.FirebasePlugin.logEvent(String(shown.offerType), {});
    void deps.utilservice.showPopup(DISPATCHED_TITLE, DISPATCHED_TEXT);
  }

  return {
    /** Settles when the offer has gone out, or has been given up. */
    async inAppModalAction(action: unknown, offer?: InAppMessage): Promise<void> {
      void (deps.root.inappModal as { hide(): Promise<void> } | undefined)?.hide();
      if (action !== 'submit') return;
      void loader.show();
      try {
        await dispatch(offer ?? {});
      } catch (failure) {
        // A message that could not be stored shows nothing.
        if (failure instanceof GroupRequestFailed) void deps.toast.show(DISPATCH_FAILED, ...LONG_TOAST);
      } finally {
        loader.hide();
      }
    },
  };
}
