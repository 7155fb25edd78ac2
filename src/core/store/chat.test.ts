/*
 * Exercises the store's channel and message queries against an SQL database, from the channel list
 * down to single messages. Each test starts from new services and an initialised database, writes
 * rows as flat value lists in table column order, and compares what the queries give back. Most
 * stored values are small JSON records holding just an id, so many expectations are lists of ids
 * whose order matters. Equal times, missing times and row statuses recur in the data, because
 * paging, pending messages and the listening start depend on them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../../platform/sql/sql';
import { makeTestServices, type TestServices } from '../../testing/make-test-services';
import type { ChannelCursor, ListedChannel } from './chat-channels';

let services: TestServices;
/**
 * A function, because `services` is still unset when the module loads and is replaced before each
 * test.
 */
const db = () => services.CavoraDB;
const ids = (records: unknown[]) => (records as Array<{ id: string }>).map((r) => r.id);

/**
 * With the last two places left out, a message is unread and belongs to channel `c1`.
 */
type Message = [id: string, createdAt: number, status: string, allRead?: 0 | 1, channel?: string];
/**
 * Lays the messages end to end in the column order of `user_chats`; the leading null leaves the
 * row id to the table. `['m2', 2, 'received']` becomes null, 'm2', 'c1', '{"id":"m2"}', 2,
 * 'received', 0.
 */
const messageRows = (messages: Message[]): SqlValue[] =>
  messages.flatMap(([id, at, status, allRead = 0, channel = 'c1']) => [
    null,
    id,
    channel,
    JSON.stringify({ id }),
    at,
    status,
    allRead,
  ]);

beforeEach(async () => {
  services = makeTestServices();
  await db().init();
});

describe('the channel list', () => {
  beforeEach(async () => {
    // The JSON record holds only the id, so a search by name or phone can match only through the
    // last two columns.
    const channel = (
      id: string,
      time: number | null,
      unread: number,
      type: string,
      name: string,
      phone = '',
    ) => [null, id, time, unread, type, JSON.stringify({ id }), name, phone];
    await db().writeUserChannels(
      [
        channel('direct-new', null, 0, 'direct', 'Asha Rao', '91-9800000001'),
        channel('direct-1', 100, 2, 'direct', 'Asha Rao', '91-9800000001'),
        channel('direct-2', 300, 0, 'direct', "D'Souza", '91-9800000002'),
        channel('group-new', null, 0, 'group', 'Diabetes group'),
        channel('broadcast-1', 200, 5, 'broadcast', 'All patients 100%'),
      ].flat(),
    );
  });

  // The `direct-new` and `group-new` rows both lack a time, yet only the direct one is hidden; the
  // group sorts last. The time bound is exclusive: 300 leaves out `direct-2` itself. Search text
  // is matched literally, so '%' finds the one name containing a percent sign instead of matching
  // every row, and an apostrophe does not break the statement.
  it.each<[string, Parameters<TestServices['CavoraDB']['getAllChatChannels']>, string[]]>([
    [
      'newest first; a direct channel without messages left out',
      [],
      ['direct-2', 'broadcast-1', 'direct-1', 'group-new'],
    ],
    ['a page before a time', [300, 2], ['broadcast-1', 'direct-1']],
    ['the empty text as no time', ['', 1], ['direct-2']],
    ['unread only', [null, 20, '', true], ['broadcast-1', 'direct-1']],
    ['unread only with a search', [null, 20, 'asha', true], ['direct-1']],
    ['a search by phone number', [null, 20, '0002'], ['direct-2']],
    ['a search with an apostrophe', [null, 20, "D'S"], ['direct-2']],
    ['a search with a percent sign', [null, 20, '%'], ['broadcast-1']],
  ])('%s', async (_what, args, expected) => {
    await expect(
      db()
        .getAllChatChannels(...args)
        .then(ids),
    ).resolves.toEqual(expected);
  });

  // With pages of 3 the walk reads a, e, d, then c, b, g, then f, then an empty page. The first
  // page ends inside the group that shares time 400, and the second ends on a row with no time, so
  // the cursor has to resume correctly from both. Channel ids run downwards within one time, and
  // `h` is absent as a direct channel without a time.
  it('walks the list in pages by list time and channel id, with no row twice or left out', async () => {
    await db().runQuery('DELETE FROM chat_channels');
    // Seven channels, four of them sharing one time, two groups without a time.
    const rows = [
      ['a', 500, 'direct'],
      ['b', 400, 'direct'],
      ['c', 400, 'broadcast'],
      ['d', 400, 'direct'],
      ['e', 400, 'group'],
      ['f', null, 'group'],
      ['g', null, 'group'],
      ['h', null, 'direct'],
    ] as const;
    await db().writeUserChannels(
      rows.flatMap(([id, time, type]) => [null, id, time, 0, type, JSON.stringify({ id }), id, '']),
    );
    const seen: string[] = [];
    let cursor: ChannelCursor | null = null;
    // Only an empty page ends the walk, so a short last page costs one more query.
    for (;;) {
      const page: Array<ListedChannel<{ id: string }>> = await db().getChatChannelPage(cursor, 3);
      seen.push(...page.map((row) => row.value.id));
      const last = page.at(-1);
      if (!last) break;
      // Both parts are needed: the time alone could not tell `d` from `c`, which share 400.
      cursor = { time: last.time, channelId: last.value.id };
    }
    expect(seen).toEqual(['a', 'e', 'd', 'c', 'b', 'g', 'f']);
  });

  it('reads channels by id, their unread total and latest time', async () => {
    await expect(db().getChannelById('direct-1').then(ids)).resolves.toEqual(['direct-1']);
    await expect(db().getChannelRowById('direct-1')).resolves.toEqual([2]);
    // The total adds up unread counts, not channels: 2 for `direct-1` and 5 for `broadcast-1`.
    await expect(db().getTotalUnreadChatChannels()).resolves.toEqual([7]);
    await expect(db().getLatestChannelTime()).resolves.toEqual([300]);
    await db().runQuery('DELETE FROM chat_channels');
    // An SQL sum over no rows is null, so callers get `[null]` here and not `[0]`.
    await expect(db().getTotalUnreadChatChannels()).resolves.toEqual([null]);
    await expect(db().deleteChannelById('direct-1')).resolves.toEqual([]);
  });
});

describe('a page of the channel index', () => {
  // Member `p1` has a row under each of two doctors, and the one written second names `d1`. A
  // member whose name and phone are null still keeps its channel, with empty texts, while `d3` is
  // not stored because `gone` has no user row. The group has no member and keeps the name it came
  // with.
  it('names each direct row after its member’s newest row, leaving out members without one', async () => {
    const user = (id: string, doctor: string, name: string | null, phone: string | null) => [
      null,
      id,
      'PAT',
      1,
      name,
      phone,
      '{}',
      doctor,
    ];
    await db().writeUsers(
      [
        user('p1', 'doc-1', 'Asha', '91-1'),
        user('p1', 'doc-2', 'Asha Rao', '91-2'),
        user('p2', 'doc-1', null, null),
      ].flat(),
    );
    const row = (id: string, type: string, name = '') => [
      null,
      id,
      100,
      0,
      type,
      JSON.stringify({ id }),
      name,
      '',
    ];
    await db().writeChannelPage([
      { row: row('d1', 'direct'), member: 'p1' },
      { row: row('d2', 'direct'), member: 'p2' },
      { row: row('d3', 'direct'), member: 'gone' },
      { row: row('g1', 'group', 'Diet tips'), member: null },
    ]);
    // Packing the columns into one JSON array under the name `value` lets `runQuery` hand back a
    // parsed array for each row.
    const stored = await db().runQuery(
      'SELECT json_array(channel_id, patientName, phoneNumber) AS value FROM chat_channels ORDER BY channel_id',
    );
    expect(stored).toEqual([
      ['d1', 'Asha Rao', '91-2'],
      ['d2', '', ''],
      ['g1', 'Diet tips', ''],
    ]);
  });
});

describe('a conversation', () => {
  // Times are 1000 + i * 10, so the bound 1700 is the time of `m70`. It is exclusive, which makes
  // the second page `m20` to `m69`. The bound 1200 then leaves just the 20 oldest messages, fewer
  // than the limit.
  it('pages the newest 50 of 120 messages oldest first, then the 50 before them', async () => {
    // Written out of time order, so the page order comes from created_at, not from the row ids.
    const messages = Array.from({ length: 120 }, (_, i): Message => [`m${i}`, 1000 + i * 10, 'received']);
    await db().writeUserChatMessages(messageRows([...messages].reverse()));
    const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `m${from + i}`);

    const newest = ids(await db().getMessagesByChannelId('c1'));
    expect(newest).toEqual(range(70, 120));
    const before = 1000 + 70 * 10;
    await expect(db().getMessagesByChannelId('c1', before).then(ids)).resolves.toEqual(range(20, 70));
    await expect(
      db()
        .getMessagesByChannelId('c1', 1000 + 20 * 10, 50)
        .then(ids),
    ).resolves.toEqual(range(0, 20));
    await expect(db().getMessagesByChannelId('other')).resolves.toEqual([]);
  });

  // Pages are chosen from the newest end but returned oldest first. The first takes `m5` and `m4`;
  // the cursor at 100 and `m4` gives `m2`, `m3`; the cursor at `m2` leaves `m1`. A cursor of time
  // alone would have to skip the rest of time 100 or repeat `m4`.
  it('pages a conversation by time and message id, so messages of one time are neither repeated nor skipped', async () => {
    const messages: Message[] = ['m1', 'm2', 'm3', 'm4', 'm5'].map((id, i) => [
      id,
      i < 4 ? 100 : 200,
      'received',
    ]);
    await db().writeUserChatMessages(messageRows(messages));
    const first = await db().getConversationPage<{ id: string }>('c1', null, 2);
    expect(first.map((row) => [row.value.id, row.time])).toEqual([
      ['m4', 100],
      ['m5', 200],
    ]);
    const second = await db().getConversationPage<{ id: string }>('c1', { time: 100, msgId: 'm4' }, 2);
    const third = await db().getConversationPage<{ id: string }>('c1', { time: 100, msgId: 'm2' }, 2);
    expect([...second, ...third].map((row) => row.value.id)).toEqual(['m2', 'm3', 'm1']);
  });

  it('hands pending messages over oldest first and marks them processed', async () => {
    await db().writeUserChatMessages(
      messageRows([
        ['late', 300, 'pending'],
        ['early', 100, 'pending'],
        ['seen', 200, 'received', 1],
      ]),
    );
    await expect(db().getPendingMessages().then(ids)).resolves.toEqual(['early', 'late']);
    await expect(db().updatePendingMessage('early')).resolves.toEqual([]);
    await db().updatePendingMessage('seen');
    await expect(db().getPendingMessages().then(ids)).resolves.toEqual(['late']);
    // The extra arguments select the `status` column and return its plain text, which is not JSON.
    const status = (id: string) =>
      db().runQuery('SELECT status FROM user_chats WHERE message_id = ?', [id], 'status', true);
    await expect(status('early')).resolves.toEqual(['processed']);
    // Its copy came back from the database before the append was answered.
    await expect(status('seen')).resolves.toEqual(['received']);
  });

  // `b` is in the list but already received, and `d` is pending but not in the list; neither may
  // change.
  it('marks several pending messages processed in one statement, leaving rows already received', async () => {
    await db().writeUserChatMessages(
      messageRows([
        ['a', 100, 'pending'],
        ['b', 200, 'received'],
        ['c', 300, 'pending'],
        ['d', 400, 'pending'],
      ]),
    );
    // Empties the statement log so that the count below covers the update alone.
    services.platform.sql.statements.length = 0;
    await db().updatePendingMessages(['a', 'b', 'c']);
    expect(services.platform.sql.statements).toHaveLength(1);
    const statuses = await db().runQuery(
      'SELECT status FROM user_chats ORDER BY created_at',
      [],
      'status',
      true,
    );
    expect(statuses).toEqual(['processed', 'received', 'processed', 'pending']);
  });

  // The answer is true only when the channel has at least one notification row and no row of
  // another status; an empty channel gives false. Rows of other channels do not count.
  it.each<[string, Message[], boolean, [number, number]]>([
    ['an empty channel', [], false, [0, 0]],
    [
      'two notification rows only',
      [
        ['n1', 1, 'by_notification'],
        ['n2', 2, 'by_notification'],
      ],
      true,
      [0, 2],
    ],
    [
      'a received row beside them',
      [
        ['n1', 1, 'by_notification'],
        ['n2', 2, 'by_notification'],
        ['r1', 3, 'received'],
      ],
      false,
      [1, 2],
    ],
    ['another channel’s notification', [['n1', 1, 'by_notification', 0, 'c2']], false, [0, 0]],
  ])('%s: only notifications is %s', async (_what, messages, only, [others, notifications]) => {
    await db().writeUserChatMessages(messageRows(messages));
    await expect(db().isOnlyNotification('c1')).resolves.toBe(only);
    await expect(db().getNonNotificationMessageCount('c1')).resolves.toEqual([others]);
    await expect(db().getNotificationMessageCount('c1')).resolves.toEqual([notifications]);
  });

  // Larger than 1,800,000, the 30 minutes in milliseconds, so the computed starts stay positive.
  const T = 10_000_000;
  // For a direct channel the oldest unseen row counts whether received or processed: `open-1` at T
  // gives 10,000,000 - 1,800,000 = 8,200,000. The older pending and notification rows are passed
  // over. A broadcast goes by status instead: `sent-1` counts although it is read, and received
  // rows matter only when none is processed. Null means there is no row to start from.
  it.each<[string, string, Message[], number | null]>([
    [
      'direct: 30 minutes before the oldest unseen message',
      'direct',
      [
        ['seen', T - 5, 'received', 1],
        ['open-2', T + 5, 'received'],
        ['open-1', T, 'processed'],
        ['mine', T - 100, 'pending'],
        ['pushed', T - 50, 'by_notification'],
      ],
      T - 1_800_000,
    ],
    [
      'direct: the newest seen message when all are seen',
      'direct',
      [
        ['seen-1', T, 'received', 1],
        ['seen-2', T + 5, 'received', 1],
        ['pushed', T + 9, 'by_notification'],
      ],
      T + 5,
    ],
    ['a group: none for a channel of pending messages', 'group', [['mine', T, 'pending']], null],
    [
      'broadcast: 30 minutes before the oldest processed message',
      'broadcast',
      [
        ['got', T - 9, 'received'],
        ['sent-2', T + 5, 'processed'],
        ['sent-1', T, 'processed', 1],
      ],
      T - 1_800_000,
    ],
    [
      'broadcast: the newest received message',
      'broadcast',
      [
        ['got-1', T, 'received', 1],
        ['got-2', T + 5, 'received'],
      ],
      T + 5,
    ],
    ['broadcast: none without processed or received rows', 'broadcast', [['mine', T, 'pending']], null],
  ])('listening starts for %s', async (_what, type, messages, start) => {
    await db().writeUserChatMessages(messageRows(messages));
    await expect(db().getLastMessageTimeOfChannel('c1', type)).resolves.toBe(start);
  });

  // A failed query must reach the caller as an error, since null and false are valid answers of
  // these two methods.
  it('rejects the listening start when its query fails', async () => {
    await db().dropTable();
    await expect(db().getLastMessageTimeOfChannel('c1', 'direct')).rejects.toHaveProperty(
      'message',
      'no such table: user_chats',
    );
    await expect(db().isOnlyNotification('c1')).rejects.toHaveProperty(
      'message',
      'no such table: user_chats',
    );
  });

  // One message id may be stored in two channels, so reading by id can return two records, and the
  // row ids 1 and 2 follow the order of writing. An unknown id in a list delete is no error.
  it('reads and deletes messages by message, by list and by channel', async () => {
    await db().writeUserChatMessages(
      messageRows([
        ['m1', 1, 'received', 0, 'c1'],
        ['m1', 1, 'received', 0, 'c2'],
        ['m2', 2, 'received'],
        ['m3', 3, 'received'],
        ['m4', 4, 'received', 0, 'c2'],
      ]),
    );
    await expect(db().getMessageById('m1').then(ids)).resolves.toEqual(['m1', 'm1']);
    await expect(db().getMessageRowById('m1')).resolves.toEqual([1, 2]);
    await db().deleteChatMessageById('m1');
    await db().deleteChatMessagesById(['m2', 'nobody']);
    await expect(db().getMessagesByChannelId('c1').then(ids)).resolves.toEqual(['m3']);
    await db().deleteChatMessagesByChannelId('c2');
    await expect(db().getMessageById('m4')).resolves.toEqual([]);
  });
});
