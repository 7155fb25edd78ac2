import { isChatAction } from './chat-actions.rules';
import { isObject, valueAt, type StoredValue } from './engine/values';

/** Who the server knows a connection to be: an account, and for a clinic its doctors. */
export interface RealtimeAuth {
  uid: string;
  manages?: readonly string[];
}

export interface AccessContext {
  auth: RealtimeAuth | null;
  /** The keys that the `$name` segments of the rule's path matched. */
  vars: Readonly<Record<string, string>>;
  /** The node at the rule's path before and after the write (reads: both the current value). */
  data: StoredValue | null;
  newData: StoredValue | null;
  /** Any stored value, by path. */
  lookup(path: readonly string[]): StoredValue | null;
}

/** The only event types a client may add to an event log. */
export const CLIENT_EVENT_TYPES: readonly string[] = ['CHECKED_IN', 'CHECKED_OUT'];

function isOwner({ auth, vars }: AccessContext): boolean {
  const owner = vars.owner as string;
  return auth !== null && (auth.uid === owner || (auth.manages ?? []).includes(owner));
}

function isMember({ auth, vars, lookup }: AccessContext): boolean {
  return auth !== null && lookup(['channels', vars.channel as string, 'info', 'users', auth.uid]) !== null;
}

function sharesChannel({ auth, vars, lookup }: AccessContext): boolean {
  if (auth === null) return false;
  const channels = lookup(['users', auth.uid, 'channels']);
  return Object.keys(isObject(channels) ? channels : {}).some(
    (channel) => lookup(['channels', channel, 'info', 'users', vars.owner as string]) !== null,
  );
}

const isAppend = (context: AccessContext) => context.data === null && context.newData !== null;

export const access = {
  signedIn: (context: AccessContext) => context.auth !== null,
  owner: isOwner,
  ownerOrChannelMate: (context: AccessContext) => isOwner(context) || sharesChannel(context),
  member: isMember,
  appendChatAction: (context: AccessContext) =>
    context.auth !== null && isAppend(context) && isChatAction(context.newData, context.auth.uid),
  appendClientEvent: (context: AccessContext) =>
    isOwner(context) &&
    isAppend(context) &&
    isObject(context.newData) &&
    CLIENT_EVENT_TYPES.includes(valueAt(context.newData, ['eventType']) as string),
};

export type Access = keyof typeof access;

/**
 * A rule grants at its path and everything below it; nothing is granted that no rule grants.
 * `$name` segments match any key.
 */
export interface Rule {
  path: string;
  read?: Access;
  write?: Access;
}

/** What a signed-in account may read and write; the back end's own writes pass no rule. */
export const appRules: readonly Rule[] = [
  { path: 'users/$owner/channels', read: 'owner' },
  { path: 'users/$owner/activeOffers', read: 'owner' },
  { path: 'users/$owner/statusInfo', read: 'ownerOrChannelMate', write: 'owner' },
  { path: 'devices/$owner', write: 'owner' },
  { path: 'notifications/$owner', write: 'owner' },
  { path: 'events/$owner', read: 'owner' },
  { path: 'events/$owner/$event', write: 'appendClientEvent' },
  { path: 'payments/$owner', read: 'owner' },
  { path: 'appointment-status/$owner', read: 'owner' },
  { path: 'norvi-doctor/logging/$owner', write: 'owner' },
  { path: 'channels/$channel/messages', read: 'member' },
  { path: 'channels/$channel/info', read: 'member' },
  { path: 'channels/$channel/info/blocked', write: 'member' },
  { path: 'chat_events/$action', write: 'appendChatAction' },
  { path: 'tags', read: 'signedIn' },
  { path: 'care-plan-tags', read: 'signedIn' },
  { path: 'emedicine-enabled', read: 'signedIn' },
  { path: 'norvi-doctor/version', read: 'signedIn' },
  { path: 'norvi-doctor/package-form', read: 'signedIn' },
  { path: 'norvi-doctor/greetings', read: 'signedIn' },
];
