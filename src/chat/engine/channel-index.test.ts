/*
 * Checks how the chat keeps a local, paged index of the user's channels in step with the server.
 * Tests seed channels in a fake backend, sign in, and then compare the rows in `chat_channels`,
 * three storage keys and the events raised. The keys record whether the oldest channel has been
 * reached and the time range already indexed. Older channels are read in pages of 100 going back
 * from the newest, while a live listener picks up later changes. Since that work runs in the
 * background, `settle()` must follow an action before its effects are checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DOCTOR, makeChatFixture, settle, type ChatFixture } from '../../testing/make-chat-fixture';
import type { ChatChannel } from './chat-records';

/**
 * Replaced before each test, so rows, storage keys and recorded events do not carry over.
 */
let f: ChatFixture;
// Before the test clock's now, so the server's own writes come later.
const T = 1_760_000_000_000;

/** `count` direct channels with a patient each, channel i updated at T + i. */
async function directChannels(count: number, from = 0) {
  // `from` lets a test add newer channels later without reusing ids: `directChannels(1, 3)`
  // creates PAT-3 at T + 3.
  for (let i = from; i < from + count; i++) {
    const patient = `PAT-${i}`;
    // The patient goes in along with the channel because a direct channel whose patient is not
    // stored gets no row.
    await f.patient(patient, `Patient ${i}`, `98${i}`);
    f.channel(`${DOCTOR}_${patient}`, {
      members: [DOCTOR, patient],
      updatedAt: T + i,
      lastMessage: { message: 'Hello', msgId: `m${i}`, sender: patient, timestamp: T + i },
    });
  }
}

/**
 * Returned in fixed order: end reached, oldest time, newest time. Stored values are strings, and a
 * missing key reads as null.
 */
const keys = () =>
  ['isAllChannelsFetched', 'minChannelTimestamp', 'maxChannelTimestamp'].map((key) =>
    f.services.storage.get(key),
  );
const countRows = async () =>
  (await f.services.CavoraDB.runQuery<number>('SELECT COUNT(*) AS n FROM chat_channels', [], 'n', true))[0];

async function signIn() {
  // Start-up handlers are wired before the login so that they are there for what it raises.
  f.wireStartUp();
  await f.FirebaseChat.login();
  await settle();
}

beforeEach(async () => {
  f = await makeChatFixture();
});

describe('the channel index', () => {
  it('reads 30 channels at the first sign-in in one page and marks the end', async () => {
    await directChannels(30);
    await signIn();
    expect(await countRows()).toBe(30);
    // Thirty channels fit in one page of 100, so the end is marked at once and the range runs from
    // T to T + 29.
    expect(keys()).toEqual(['yes', String(T), String(T + 29)]);
    expect(f.names().filter((name) => name === 'channel-loaded')).toHaveLength(1);
    const [channel] = await f.FirebaseChat.loadChatChannels(null, 1);
    expect(channel).toMatchObject({ channelId: `${DOCTOR}_PAT-29`, otherUser: 'PAT-29', unreadCount: 0 });
    expect(await f.channelRow(`${DOCTOR}_PAT-29`)).toEqual([T + 29, 0, 'Patient 29', '9829']);
  });

  it('reads 250 channels 100 at a time as the list pages down, each channel once, to the end', async () => {
    await directChannels(250);
    await signIn();
    expect(await countRows()).toBe(100);
    // The first page holds the newest 100, channels 150 to 249. The end flag is still unset
    // because 150 older ones remain on the server.
    expect(keys()).toEqual([null, String(T + 150), String(T + 249)]);

    const listed: string[] = [];
    let last: ChatChannel | undefined;
    for (;;) {
      // The cursor pairs the last row's time with its id; null asks for the newest page.
      const before = last ? { time: last.lastMessageTime ?? null, channelId: last.channelId } : null;
      const page = await f.FirebaseChat.loadChatChannels(before, 20);
      listed.push(...page.map((channel) => channel.channelId));
      // A short page means the end: 250 channels give twelve pages of 20 and a last one of 10.
      if (page.length < 20) break;
      last = page.at(-1);
    }
    expect(listed).toHaveLength(250);
    // Guards against repeats where local paging crosses into a newly fetched server page.
    expect(new Set(listed).size).toBe(250);
    expect(listed[0]).toBe(`${DOCTOR}_PAT-249`);
    expect(keys()[0]).toBe('yes');
  });

  it('serves a burst of page-downs from one read, and reads afresh once a channel has changed', async () => {
    await directChannels(60);
    await signIn();
    // A read of the list seeks the channels with a time first, then, at their end, those without.
    const reads = () =>
      f.services.platform.sql.statements.filter(
        ({ sql }) => sql.includes('FROM chat_channels WHERE') && !sql.includes('last_message_time IS NULL'),
      ).length;
    // Baseline count, so reads made during sign-in are not counted.
    const from = reads();
    const next = (page: ChatChannel[]) => {
      const last = page.at(-1)!;
      return f.FirebaseChat.loadChatChannels(
        { time: last.lastMessageTime ?? null, channelId: last.channelId },
        20,
      );
    };
    const ids = (page: ChatChannel[]) => page.map((channel) => channel.otherUser);
    const first = await f.FirebaseChat.loadChatChannels(null, 20);
    const second = await next(first);
    // The first page covers PAT-59 to PAT-40, so the second runs from PAT-39 to PAT-20.
    expect(ids(second)).toEqual(Array.from({ length: 20 }, (_, i) => `PAT-${39 - i}`));
    expect(reads() - from).toBe(2);

    // The new message moves PAT-10 from the unread tail to the top, so pages held from before no
    // longer match the order.
    f.backend.sendAs('PAT-10', `${DOCTOR}_PAT-10`, 'Is the swelling normal?');
    await settle();
    const third = await next(second);
    // The cursor still stands at PAT-20. The page therefore has 19 entries, PAT-19 to PAT-0
    // without PAT-10, which the next check finds first in the list.
    expect(ids(third)).toEqual(
      Array.from({ length: 20 }, (_, i) => `PAT-${19 - i}`).filter((id) => id !== 'PAT-10'),
    );
    expect(ids(await f.FirebaseChat.loadChatChannels(null, 1))).toEqual(['PAT-10']);
  });

  it('binds one live listener for many sign-ins and reports each channel entering it once', async () => {
    await directChannels(3);
    await signIn();
    // A second login must not bind another listener, or the channel added below would be reported
    // twice.
    await f.FirebaseChat.login();
    await settle();
    await directChannels(1, 3);
    await settle();
    expect(f.seen.filter(([name]) => name === 'channel-added')).toEqual([
      ['channel-added', { id: `${DOCTOR}_PAT-3`, value: expect.objectContaining({ otherUser: 'PAT-3' }) }],
    ]);
    // The newest mark moves on with the live channel, from T + 2 to T + 3.
    expect(keys()[2]).toBe(String(T + 3));
  });

  it('updates the row of a channel already in the live range when it changes, and raises channel-updated', async () => {
    await directChannels(2);
    await signIn();
    // Channel 0 was last updated at T, below the newest stored mark of T + 1. This message lifts
    // it into the live range, which counts as an addition; the next one is an update.
    f.backend.sendAs('PAT-0', `${DOCTOR}_PAT-0`, 'Is the swelling normal?');
    await settle();
    // Gives the second message a later time than the first.
    f.services.platform.clock.advance(1_000);
    f.backend.sendAs('PAT-0', `${DOCTOR}_PAT-0`, 'The swelling has gone down');
    await settle();
    expect(f.names().filter((name) => name.startsWith('channel-'))).toEqual([
      'channel-loaded',
      'channel-added',
      'channel-updated',
    ]);
    const updated = f.seen.filter(([name]) => name === 'channel-updated');
    expect(updated).toEqual([
      [
        'channel-updated',
        {
          id: `${DOCTOR}_PAT-0`,
          value: expect.objectContaining({
            unreadCount: 2,
            lastMessage: expect.objectContaining({ message: 'The swelling has gone down' }),
          }),
        },
      ],
    ]);
    const [time, unread] = (await f.channelRow(`${DOCTOR}_PAT-0`))!;
    expect([time, unread]).toEqual([f.engine.now(), 2]);
    await expect(f.FirebaseChat.getTotalUnreadCount()).resolves.toBe(2);
  });

  it('catches up on the channels changed since the newest stored one before each send', async () => {
    await directChannels(2);
    await signIn();
    // Remembers how many events sign-in raised, so that the check below sees those from the send
    // alone.
    const from = f.seen.length;
    await f.FirebaseChat.sendMessage({
      channelId: `${DOCTOR}_PAT-1`,
      message: 'Please come tomorrow',
      msgId: 'out-1',
      sender: DOCTOR,
      type: 'direct',
      members: 'PAT-1',
      timestamp: { '.sv': 'timestamp' },
      deviceTime: f.services.platform.clock.now(),
    });
    await settle();
    const after = f.names().slice(from);
    expect(after[0]).toBe('chatref-set');
    // Sorted because the order of the two channel events is not part of the check; just
    // `chatref-set` has to come first.
    expect([...after].sort()).toEqual(['channel-added', 'channel-loaded', 'chatref-set']);
    // The profiling marks show which path ran: one of them must name the upward catch-up.
    const marks =
      f.services.storage.getObject<Record<string, { additionalInfo?: string }>>('appProfileObject');
    expect(
      Object.values(marks ?? {}).some((mark) => mark.additionalInfo === 'calling Function:addListeners_up'),
    ).toBe(true);
  });

  it('skips a direct channel whose patient is not stored, and reports it when it comes live', async () => {
    await directChannels(2);
    // PAT-X is never stored as a patient, so sign-in ends with two rows for three channels.
    f.channel(`${DOCTOR}_PAT-X`, { members: [DOCTOR, 'PAT-X'], updatedAt: T + 5 });
    await signIn();
    expect(await countRows()).toBe(2);
    f.channel(`${DOCTOR}_PAT-Y`, { members: [DOCTOR, 'PAT-Y'], updatedAt: T + 9 });
    await settle();
    // A second change to the same unknown channel must still produce neither a row nor a
    // `channel-added` event.
    f.channel(`${DOCTOR}_PAT-Y`, { members: [DOCTOR, 'PAT-Y'], updatedAt: T + 10, name: 'changed' });
    await settle();
    expect(await countRows()).toBe(2);
    expect(f.names()).not.toContain('channel-added');
    expect(f.services.platform.crash.reports()).toContainEqual({ message: 'user PAT-Y deleted ' });
  });

  it('reads every older channel for a search, with channelLoadInProgress set while it runs', async () => {
    await directChannels(150);
    await signIn();
    const util = f.services.utilservice;
    const mark = util.setAppProfilingObject;
    const during: boolean[] = [];
    // Wraps the profiling hook to sample the flag at the moment a server response arrives, then
    // passes the call on so profiling still works.
    util.setAppProfilingObject = (key, phase, info) => {
      if (phase === 'fbResponseGetAt') during.push(f.FirebaseChat.channelLoadInProgress);
      mark(key, phase, info);
    };
    const page = await f.FirebaseChat.loadChatChannels(null, 20, 'Patient 7');
    // A single sample: after the 100 channels of sign-in, the remaining 50 come in one read.
    expect(during).toEqual([true]);
    expect(f.FirebaseChat.channelLoadInProgress).toBe(false);
    // The search matches the start of "Patient 7" and "Patient 70" to "Patient 79". PAT-7 is among
    // the 50 oldest, so it is found because the older channels were read first.
    expect(page.map((channel) => channel.otherUser)).toEqual([
      'PAT-79',
      'PAT-78',
      'PAT-77',
      'PAT-76',
      'PAT-75',
      'PAT-74',
      'PAT-73',
      'PAT-72',
      'PAT-71',
      'PAT-70',
      'PAT-7',
    ]);
    expect(await countRows()).toBe(150);
    expect(keys()[0]).toBe('yes');
    expect(f.names().at(-1)).toBe('channel-loaded');
  });

  it('closes on destroy: writes offline, forgets the index keys, and reads the index afresh at the next sign-in', async () => {
    await directChannels(2);
    await signIn();
    f.FirebaseChat.destroy();
    await settle();
    expect(keys()).toEqual([null, null, null]);
    expect(f.engine.get(`users/${DOCTOR}/statusInfo/status`)).toBe('offline');

    // Added while signed out: with the listener closed it must raise no event, and the next login
    // has to find it.
    await directChannels(1, 2);
    await settle();
    expect(f.names()).not.toContain('channel-added');
    await f.FirebaseChat.login();
    await settle();
    // The range is rebuilt from nothing and now ends at T + 2, the channel added in between.
    expect(keys()).toEqual(['yes', String(T), String(T + 2)]);
  });
});
