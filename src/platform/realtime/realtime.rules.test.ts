/*
 * Tests the access rules directly through `canRead` and `canWrite` on a small stored tree, with no
 * server or client. The main cases are built from `appRules` itself: each read or write grant
 * becomes a case, and the kind of access it names picks the accounts that must be let in or kept
 * out. Further tests cover paths the table does not grant and which chat actions may be queued.
 */
import { describe, expect, it } from 'vitest';
import { canRead, canWrite } from './engine/access';
import { normalizeValue, type StoredValue } from './engine/values';
import { appRules, type Access, type RealtimeAuth } from './realtime.rules';

const doctor: RealtimeAuth = { uid: 'DOC-A' };
/**
 * DOC-A is the owner in the generated cases, so the clinic passes the owner checks through
 * `manages`, yet fails those that need membership of channel C1.
 */
const clinic: RealtimeAuth = { uid: 'CLINIC-C', manages: ['DOC-A'] };
const stranger: RealtimeAuth = { uid: 'DOC-B' };

// DOC-A and PAT-1 share channel C1; DOC-B is in no channel.
const tree = normalizeValue(
  {
    users: { 'DOC-A': { channels: { C1: { type: 'direct' } } } },
    channels: { C1: { info: { users: { 'DOC-A': true, 'PAT-1': true } } } },
    events: { 'DOC-A': { OLD: { eventType: 'ADD_PATIENT' } } },
  },
  0,
) as StoredValue;

/**
 * NEW is stored nowhere in `tree`, so a write there counts as an append. A rule with a new `$name`
 * needs an entry here, or its segment becomes undefined.
 */
const vars: Record<string, string> = { owner: 'DOC-A', channel: 'C1', event: 'NEW', action: 'NEW' };
/**
 * Turns `events/$owner/$event` into the segments events, DOC-A, NEW.
 */
const concrete = (pattern: string) =>
  pattern
    .split('/')
    .map((segment) => (segment.startsWith('$') ? (vars[segment.slice(1)] as string) : segment));

/** For each kind of access: who is let in, who is kept out, and what a write puts there. */
const expectations: Record<
  Access,
  { allowed: RealtimeAuth[]; refused: Array<RealtimeAuth | null>; value?: unknown }
> = {
  signedIn: { allowed: [doctor, stranger], refused: [null] },
  owner: { allowed: [doctor, clinic], refused: [stranger, null], value: { status: 'online' } },
  ownerOrChannelMate: { allowed: [doctor, clinic], refused: [stranger, null] },
  member: { allowed: [doctor], refused: [clinic, stranger, null], value: true },
  appendChatAction: {
    allowed: [doctor],
    refused: [clinic, stranger, null],
    value: { actionType: 'registerSeen', actionBody: { channelId: 'C1', userId: 'DOC-A' } },
  },
  appendClientEvent: {
    allowed: [doctor, clinic],
    refused: [stranger, null],
    value: { eventType: 'CHECKED_IN' },
  },
};

const cases = appRules.flatMap((rule) =>
  (['read', 'write'] as const).flatMap((op) => {
    // A rule without this operation gives no case: `devices/$owner` yields a write only, while
    // `users/$owner/statusInfo` yields a read as `ownerOrChannelMate` and a write as `owner`.
    const kind = rule[op];
    return kind ? [{ name: `${op} ${rule.path} (${kind})`, op, path: concrete(rule.path), kind }] : [];
  }),
);

const judge = (op: 'read' | 'write', auth: RealtimeAuth | null, path: string[], value?: unknown) =>
  op === 'read'
    ? canRead(appRules, auth, path, tree)
    : canWrite(appRules, auth, [{ path, value: normalizeValue(value, 0) }], tree);

describe('rules table', () => {
  it.each(cases)('$name', ({ op, path, kind }) => {
    // `expectations` is a record over `Access`, so a new kind of access fails type checking until
    // its accounts are listed. A null account is a connection that has not signed in.
    const { allowed, refused, value } = expectations[kind];
    for (const auth of allowed) expect(judge(op, auth, path, value), `${auth?.uid} allowed`).toBe(true);
    for (const auth of refused) expect(judge(op, auth, path, value), `${auth?.uid} refused`).toBe(false);
  });

  // The doctor's own channel list names C1, and PAT-1 is among the users of C1, which makes them
  // channel mates. The stranger has no channel list, so there is nothing to match.
  it('lets a member read the status of a channel mate, and nobody else', () => {
    expect(canRead(appRules, doctor, ['users', 'PAT-1', 'statusInfo'], tree)).toBe(true);
    expect(canRead(appRules, stranger, ['users', 'PAT-1', 'statusInfo'], tree)).toBe(false);
  });

  // A grant reaches down, not up: the rule for `users/$owner/channels` does not open
  // `users/DOC-A`. Greetings and payments have read rules only, and `OLD` already exists, so
  // writing it is no append.
  it.each([
    ['read', ['users', 'DOC-A']],
    ['read', []],
    ['read', ['chat_events']],
    ['write', ['norvi-doctor', 'greetings']],
    ['write', ['events', 'DOC-A']],
    ['write', ['events', 'DOC-A', 'OLD']],
    ['write', ['payments', 'DOC-A', 'patients']],
  ] as const)('grants nothing the table does not: %s %j', (op, path) => {
    // The value is an event type clients may add, so a refused write is due to the path and not to
    // the content.
    expect(judge(op, doctor, [...path], { eventType: 'CHECKED_IN' })).toBe(false);
  });

  describe('chat actions', () => {
    const send = {
      channelId: 'DOC-A_PAT-1',
      message: 'Take the tablets after food',
      msgId: 'M-1',
      sender: 'DOC-A',
      senderName: 'Dr. Asha Rao',
      type: 'direct',
      members: 'PAT-1',
      timestamp: { '.sv': 'timestamp' },
      deviceTime: 1_766_000_000_000,
    };
    // `tree` holds no `chat_events`, so K1 is free and the append check passes for any action; the
    // result then rests on the action's content and the account.
    const appended = (action: unknown, auth: RealtimeAuth = doctor) =>
      canWrite(appRules, auth, [{ path: ['chat_events', 'K1'], value: normalizeValue(action, 5) }], tree);

    it.each<[string, unknown]>([
      ['a text message', { actionType: 'sendMessage', actionBody: send }],
      [
        'a media message to a broadcast',
        {
          actionType: 'sendMessage',
          actionBody: { ...send, type: 'broadcast', members: [], metadata: { mediaType: 'image' } },
        },
      ],
      [
        'a direct chat',
        {
          actionType: 'createGroup',
          actionBody: {
            members: ['DOC-A', 'PAT-1'],
            channelId: 'DOC-A_PAT-1',
            type: 'direct',
            owner: 'DOC-A',
          },
        },
      ],
      [
        'a renamed broadcast',
        {
          actionType: 'updateGroup',
          actionBody: { groupName: 'Diet tips', owner: 'DOC-A', channelId: 'B1', type: 'broadcast' },
        },
      ],
      [
        'an added member',
        { actionType: 'addGroupMember', actionBody: { channelId: 'B1', type: 'broadcast', userId: 'PAT-2' } },
      ],
    ])('takes %s', (_case, action) => {
      expect(appended(action)).toBe(true);
    });

    // The cases built on `send` change or add one field of a message that is accepted above, so
    // the refusal can be traced to that field.
    it.each<[string, unknown]>([
      ['an unknown action type', { actionType: 'deleteChannel', actionBody: { channelId: 'C1' } }],
      ['no body', { actionType: 'registerSeen' }],
      [
        'a field beside the action',
        { actionType: 'registerSeen', actionBody: { channelId: 'C1', userId: 'DOC-A' }, x: 1 },
      ],
      [
        'a message in another sender’s name',
        { actionType: 'sendMessage', actionBody: { ...send, sender: 'PAT-1' } },
      ],
      [
        'a seen mark for another account',
        { actionType: 'registerSeen', actionBody: { channelId: 'C1', userId: 'DOC-B' } },
      ],
      [
        'a group owned by another account',
        {
          actionType: 'updateGroup',
          actionBody: { groupName: 'x', owner: 'DOC-B', channelId: 'B1', type: 'broadcast' },
        },
      ],
      ['a message without its id', { actionType: 'sendMessage', actionBody: { ...send, msgId: null } }],
      [
        'a message with an unknown field',
        { actionType: 'sendMessage', actionBody: { ...send, seenBy: { 'PAT-1': true } } },
      ],
      [
        'a message of an unknown channel type',
        { actionType: 'sendMessage', actionBody: { ...send, type: 'public' } },
      ],
      [
        'members that are not ids',
        {
          actionType: 'createGroup',
          actionBody: { members: { a: 1 }, channelId: 'C', type: 'broadcast', owner: 'DOC-A' },
        },
      ],
    ])('refuses %s', (_case, action) => {
      expect(appended(action)).toBe(false);
    });

    it('refuses to change or remove an action already queued', () => {
      // Takes the place of `tree` here, because K1 must already be in use.
      const queued = normalizeValue(
        {
          chat_events: {
            K1: { actionType: 'registerSeen', actionBody: { channelId: 'C1', userId: 'DOC-A' } },
          },
        },
        0,
      ) as StoredValue;
      const write = (value: unknown) =>
        canWrite(
          appRules,
          doctor,
          [{ path: ['chat_events', 'K1'], value: normalizeValue(value, 0) }],
          queued,
        );
      expect(write(null)).toBe(false);
      // An append needs the stored value to be null, so with K1 in use no new value can pass. This
      // one differs from the queued action only in its channel.
      expect(write({ actionType: 'registerSeen', actionBody: { channelId: 'C2', userId: 'DOC-A' } })).toBe(
        false,
      );
    });
  });
});
