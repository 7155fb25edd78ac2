import { attachChatBackend } from '../../devserver/chat/chat-backend';
import { MemoryClock } from '../platform/clock/clock.memory';
import { MemoryRealtimeServer } from '../platform/realtime/realtime.memory';
import { createFirebaseChat } from '../chat/engine/firebase-chat';
import { chatEvents } from '../chat/engine/chat-events';
import type { ChatChannel } from '../chat/engine/chat-records';
import {
  CHAT_MEDIA_SHARE_DEPS,
  createChatMediaShares,
  type ChatMediaShares,
} from '../chat/shares/chat-media-shares';
import { makeTestServices, type TestServices } from './make-test-services';
import { pickServices } from './registrations';

export const DOCTOR = 'DOC-1';

/** Lets the database's answers, the store's writes and the callbacks after them run. */
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The chat engine over the memory platform, signed in to the database as the doctor, with the
 * devserver's chat worker applying what it queues. `seen` collects every chat broadcast.
 */
export async function makeChatFixture(options: { serverAheadMs?: number } = {}) {
  // The phone's clock may run behind the server's.
  const clock = new MemoryClock();
  const ahead = options.serverAheadMs ?? 0;
  const database = new MemoryRealtimeServer({ now: () => clock.now() + ahead });
  const services: TestServices = makeTestServices({
    clock,
    realtime: database.client(() => clock.now()),
    storage: {
      userInfo: JSON.stringify({ userName: DOCTOR, firstName: 'Meera', lastName: 'Kulkarni ' }),
    },
  });
  const { platform, CavoraDB } = services;
  await CavoraDB.init();
  const { realtime } = platform;
  const { server } = realtime;
  await realtime.signInWithCustomToken(server.issueToken({ uid: DOCTOR }));
  const backend = attachChatBackend(server.engine);
  const network = { isOffline: false };
  const FirebaseChat = createFirebaseChat({
    realtime,
    clock: platform.clock,
    storage: services.storage,
    bus: services.bus,
    router: services.router,
    FirebasePlugin: services.FirebasePlugin,
    FirebaseService: network,
    utilservice: services.utilservice,
    CavoraDB,
  });
  const seen: Array<[string, unknown]> = [];
  for (const name of Object.values(chatEvents))
    services.bus.on(name, (payload) => seen.push([name, payload]));
  const engine = server.engine;
  // Screens entered on these get the fixture's engine, and its network flag as the app's.
  const FirebaseService = new Proxy(services.FirebaseService, {
    get: (target, name, receiver) =>
      name === 'isOffline' ? network.isOffline : Reflect.get(target, name, receiver),
  });
  let shares: ChatMediaShares | undefined;
  const screens: TestServices = new Proxy(services, {
    get(target, name, receiver) {
      if (name === 'FirebaseChat') return FirebaseChat;
      if (name === 'FirebaseService') return FirebaseService;
      if (name === 'chatMediaShares') {
        // Listening from the start, as the app's run block has it.
        if (!shares) {
          shares = createChatMediaShares(pickServices(screens, CHAT_MEDIA_SHARE_DEPS) as never);
          shares.listen();
        }
        return shares;
      }
      return Reflect.get(target, name, receiver);
    },
  });

  return {
    /** The services for entering a screen: the fixture's engine and network flag in place of the app's. */
    screens,
    /**
     * What the app's start-up wires for a signed-in account: the channel index follows every
     * "chatref-set", and pending messages go when the connection returns.
     */
    wireStartUp() {
      services.bus.on(chatEvents.chatrefSet, () => FirebaseChat.addListeners());
      services.bus.on('internet-connected', () => void FirebaseChat.processMessages());
    },
    services,
    FirebaseChat,
    backend,
    engine,
    realtime,
    network,
    seen,
    /** The names of the broadcasts so far, in order. */
    names: () => seen.map(([name]) => name),
    /** A patient of the doctor in the local store. */
    async patient(userName: string, name: string, phoneNumber = `9198${userName.slice(-5)}`) {
      await CavoraDB.writeUsers([
        null,
        userName,
        'PAT',
        1,
        name,
        phoneNumber,
        JSON.stringify({ userName, name, phoneNumber }),
        DOCTOR,
      ]);
    },
    /** A channel as the server keeps it, in the doctor's index and with its info. */
    channel(channelId: string, fields: Partial<ChatChannel> & { members?: string[] } = {}) {
      const { members = [DOCTOR, `PAT-${channelId}`], ...rest } = fields;
      const users = Object.fromEntries(members.map((id) => [id, true]));
      engine.set(`channels/${channelId}/info`, { users, type: rest.type ?? 'direct' });
      engine.set(`users/${DOCTOR}/channels/${channelId}`, {
        type: 'direct',
        otherUser: users,
        owner: DOCTOR,
        ...rest,
      });
    },
    /** The `user_chats` rows of a channel as "<msgId> <status>", oldest first. */
    messageRows: (channelId: string) =>
      CavoraDB.runQuery<string>(
        "SELECT message_id || ' ' || status AS row FROM user_chats WHERE channel_id = ? ORDER BY created_at, message_id",
        [channelId],
        'row',
        true,
      ),
    /** The `chat_channels` row of a channel: list time, unread count, name and number. */
    channelRow: async (channelId: string) =>
      (
        await CavoraDB.runQuery<[number | null, number, string, string]>(
          'SELECT json_array(last_message_time, unread_count, patientName, phoneNumber) AS value FROM chat_channels WHERE channel_id = ?',
          [channelId],
        )
      )[0] ?? null,
    queued: () => engine.get('chat_events'),
  };
}

export type ChatFixture = Awaited<ReturnType<typeof makeChatFixture>>;
