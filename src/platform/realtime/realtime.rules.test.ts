import { describe, expect, it } from 'vitest';
import { canRead, canWrite } from './engine/access';
import { normalizeValue, type StoredValue } from './engine/values';
import { appRules, type Access, type RealtimeAuth } from './realtime.rules';

const doctor: RealtimeAuth = { uid: 'DOC-A' };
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

const vars: Record<string, string> = { owner: 'DOC-A', channel: 'C1', event: 'NEW', action: 'NEW' };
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
  append: { allowed: [doctor, stranger], refused: [null], value: { actionType: 'sendMessage' } },
  appendClientEvent: {
    allowed: [doctor, clinic],
    refused: [stranger, null],
    value: { eventType: 'CHECKED_IN' },
  },
};

const cases = appRules.flatMap((rule) =>
  (['read', 'write'] as const).flatMap((op) => {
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
    const { allowed, refused, value } = expectations[kind];
    for (const auth of allowed) expect(judge(op, auth, path, value), `${auth?.uid} allowed`).toBe(true);
    for (const auth of refused) expect(judge(op, auth, path, value), `${auth?.uid} refused`).toBe(false);
  });

  it('lets a member read the status of a channel mate, and nobody else', () => {
    expect(canRead(appRules, doctor, ['users', 'PAT-1', 'statusInfo'], tree)).toBe(true);
    expect(canRead(appRules, stranger, ['users', 'PAT-1', 'statusInfo'], tree)).toBe(false);
  });

  it.each([
    ['read', ['users', 'DOC-A']],
    ['read', []],
    ['read', ['chat_events']],
    ['write', ['norvi-doctor', 'greetings']],
    ['write', ['events', 'DOC-A']],
    ['write', ['events', 'DOC-A', 'OLD']],
    ['write', ['payments', 'DOC-A', 'patients']],
  ] as const)('grants nothing the table does not: %s %j', (op, path) => {
    expect(judge(op, doctor, [...path], { eventType: 'CHECKED_IN' })).toBe(false);
  });
});
