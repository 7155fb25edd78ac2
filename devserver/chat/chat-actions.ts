/*
 * Applies chat actions to the realtime database on behalf of the accounts that queue them. A
 * caller runs `check` first, which throws when the writer may not act, and then `apply`, which
 * sends the action to its writer function. State lives in the engine under two trees: a channel's
 * info and messages, and a per-user index entry for each channel, which the writers keep in step.
 * `receipt` stands apart from the queue and checks its own input.
 */
import { randomUUID } from 'node:crypto';
import { RealtimeError } from '../../src/platform/realtime/realtime';
import type { RealtimeEngine } from '../../src/platform/realtime/engine/engine';
import { isValidKey } from '../../src/platform/realtime/engine/paths';

type Body = Record<string, unknown>;

/**
 * Throws on every call, so the code after a `refuse` line runs only when its condition did not
 * hold.
 */
const refuse = (why: string): never => {
  throw new RealtimeError('permission-denied', why);
};

/**
 * A lone string becomes a list of one, `PAT-1` giving `['PAT-1']`; other values that are not
 * arrays give an empty list.
 */
const asList = (value: unknown): string[] =>
  Array.isArray(value) ? value.map(String) : typeof value === 'string' ? [value] : [];

export interface ChatWorkerOptions {
  /** How a system line names an account or a patient. */
  nameOf?: (userId: string) => string;
}

/**
 * The server worker of the chat: it applies each action an account queues, as the app expects
 * the results to come back: the channel's info and messages, and every member's index entry.
 */
export function chatWorker(engine: RealtimeEngine, options: ChatWorkerOptions = {}) {
  const nameOf = options.nameOf ?? ((userId: string) => userId);
  // An unknown channel has no members, so an empty list also serves as the test for whether a
  // channel exists.
  const members = (channelId: string): string[] =>
    Object.keys((engine.get(`channels/${channelId}/info/users`) as Body | null) ?? {});
  const entryOf = (userName: string, channelId: string) =>
    engine.get(`users/${userName}/channels/${channelId}`) as Body | null;
  // The channel's info holds no owner, so it is read from the first member's index entry. Without
  // members it is undefined, and `mustOwn` then refuses everyone.
  const ownerOf = (channelId: string) => {
    const [first] = members(channelId);
    return first ? (entryOf(first, channelId)?.owner as string | undefined) : undefined;
  };

  /** A line of the server's own about the channel, the newest message of every member's entry. */
  function systemLine(channelId: string, uid: string, action: string, text: string): void {
    // One clock reading is shared by the message and the index entries, so their times agree.
    const now = engine.now();
    const msgId = randomUUID();
    const type = engine.get(`channels/${channelId}/info/type`);
    const line = {
      channelId,
      message: text,
      msgId,
      sender: uid,
      senderName: nameOf(uid),
      type,
      timestamp: now,
    };
    const metadata = { action };
    engine.set(`channels/${channelId}/messages/${msgId}`, {
      ...line,
      deviceTime: now,
      sentToServer: true,
      metadata,
    });
    // Members are read at this point, so callers change the membership first. A removed member
    // gets no line, while an added one does.
    for (const member of members(channelId))
      engine.update(`users/${member}/channels/${channelId}`, {
        lastMessage: { ...line, sentToServer: true, metadata },
        updatedAt: now,
      });
  }

  const mustBeMember = (uid: string, channelId: string) => {
    if (!members(channelId).includes(uid)) refuse(`${uid} is not a member of ${channelId}`);
  };
  const mustOwn = (uid: string, channelId: string) => {
    if (ownerOf(channelId) !== uid) refuse(`${uid} does not own ${channelId}`);
  };

  /** Throws 'permission-denied' for an action the writer may not take. */
  function check(uid: string, actionType: string, body: Body): void {
    const channelId = String(body.channelId ?? '');
    // The id becomes part of database paths in the writers, so it is checked before any other
    // rule.
    if (!isValidKey(channelId)) refuse('Not a channel id');
    switch (actionType) {
      case 'sendMessage':
        if (!isValidKey(String(body.msgId ?? ''))) refuse('Not a message id');
        return mustBeMember(uid, channelId);
      case 'registerSeen':
        return mustBeMember(uid, channelId);
      case 'createGroup': {
        const wanted = asList(body.members);
        if (wanted.some((id) => !isValidKey(id))) refuse('Not a member id');
        // The owner is a member of a group or broadcast it makes; a direct chat names both.
        if (body.type === 'direct' && !wanted.includes(uid)) refuse('The members must include the owner');
        if (body.type === 'direct') {
          const other = wanted.find((id) => id !== uid);
          // A direct channel's id is the owner, an underscore and the other member: `DOC-A` with
          // `PAT-1` must use `DOC-A_PAT-1`. This keeps a writer from making a direct channel in
          // another's name.
          if (wanted.length !== 2 || channelId !== `${uid}_${other}`)
            refuse('Not a direct channel of the owner');
        }
        // A member may ask for an existing channel again, and `createGroup` then just refreshes
        // it. To anyone else the id is taken.
        if (members(channelId).length && !members(channelId).includes(uid)) refuse(`${channelId} is taken`);
        return;
      }
      case 'updateGroup':
      case 'addGroupMember':
        // A rename carries no `userId`; `x` is tested instead, so the key rule matters only when
        // an id is given.
        if (!isValidKey(String(body.userId ?? 'x'))) refuse('Not a member id');
        return mustOwn(uid, channelId);
      case 'removeGroupMember':
        // Leaving needs membership only; removing somebody else needs ownership.
        if (body.userId === uid && members(channelId).includes(uid)) return;
        return mustOwn(uid, channelId);
    }
  }

  /** A broadcast's line reaches each member as a message from the sender in their direct chat. */
  function fanOut(body: Body): void {
    const { channelId, sender } = body as Record<string, string>;
    for (const member of members(channelId)) {
      // The sender is a member of the broadcast too, but has no direct chat with itself to write
      // to.
      if (member === sender) continue;
      const direct = `${sender}_${member}`;
      // The direct chat must exist before sending, since `sendMessage` finds the index entries to
      // update through its members.
      if (!members(direct).length)
        createGroup(sender, { channelId: direct, type: 'direct', members: [sender, member] });
      // Each copy gets a fresh message id and the direct channel's id. That channel is of type
      // `direct`, so the nested `sendMessage` does not fan out again.
      sendMessage({ ...body, channelId: direct, msgId: randomUUID(), type: 'direct', members: member });
    }
  }

  function sendMessage(body: Body): void {
    const { channelId, msgId, sender } = body as Record<string, string>;
    const now = engine.now();
    // The later keys win over the body's, so the engine's clock replaces whatever timestamp the
    // writer sent.
    engine.set(`channels/${channelId}/messages/${msgId}`, { ...body, timestamp: now, sentToServer: true });
    const { message, senderName, metadata } = body;
    const lastMessage = { message, msgId, sender, senderName, sentToServer: true, timestamp: now, metadata };
    for (const member of members(channelId)) {
      // The JSON round trip drops undefined fields, such as `metadata` on a plain text message.
      // The `unreadMsg/...` key is a path, so one mark is added and the earlier ones stay; null
      // leaves the sender without a mark.
      engine.update(`users/${member}/channels/${channelId}`, {
        lastMessage: JSON.parse(JSON.stringify(lastMessage)),
        updatedAt: now,
        [`unreadMsg/${msgId}`]: member === sender ? null : true,
      });
    }
    // The type stored with the channel decides, not the one in the body. The message is already in
    // the broadcast's own channel when the copies go out.
    if (engine.get(`channels/${channelId}/info/type`) === 'broadcast') fanOut(body);
  }

  /** Every message of the others becomes delivered to and seen by the user; the user's unread list empties. */
  function registerSeen(uid: string, body: Body): void {
    const channelId = String(body.channelId);
    const messages = (engine.get(`channels/${channelId}/messages`) as Record<string, Body> | null) ?? {};
    const marks: Record<string, unknown> = {};
    for (const [msgId, message] of Object.entries(messages)) {
      // One's own messages and those already seen are left out, so a repeated call collects no
      // marks and skips the update below.
      if (message.sender === uid || (message.seenBy as Body | undefined)?.[uid]) continue;
      // Marks are gathered as paths relative to the messages node, so one update writes them
      // together without replacing the messages.
      marks[`${msgId}/seenBy/${uid}`] = true;
      marks[`${msgId}/deliveredTo/${uid}`] = true;
    }
    if (Object.keys(marks).length) engine.update(`channels/${channelId}/messages`, marks);
    engine.set(`users/${uid}/channels/${channelId}/unreadMsg`, null);
  }

  /**
   * The member's phone has the others' messages (one, or all of them): delivered, and with
   * `seen` read too. What a patient's app reports; the doctor's own marks come by "registerSeen".
   */
  function receipt(member: string, channelId: string, seen: boolean, msgId?: string): void {
    // This is called directly and not through `check`, so ids and membership are tested here. An
    // undefined `msgId` means the whole channel.
    if (!isValidKey(channelId) || (msgId !== undefined && !isValidKey(msgId)))
      refuse('Not a channel or message id');
    mustBeMember(member, channelId);
    const messages = (engine.get(`channels/${channelId}/messages`) as Record<string, Body> | null) ?? {};
    const marks: Record<string, unknown> = {};
    for (const [id, message] of Object.entries(messages)) {
      if (message.sender === member || (msgId !== undefined && id !== msgId)) continue;
      marks[`${id}/deliveredTo/${member}`] = true;
      // Seen comes on top of delivered; a later call without `seen` does not take an earlier seen
      // mark away. The unread list is not touched here, unlike in `registerSeen`.
      if (seen) marks[`${id}/seenBy/${member}`] = true;
    }
    if (Object.keys(marks).length) engine.update(`channels/${channelId}/messages`, marks);
  }

  function createGroup(uid: string, body: Body): void {
    const channelId = String(body.channelId);
    const now = engine.now();
    if (members(channelId).length) {
      // Asked again: the channel comes back to the asker with fresh activity.
      engine.update(`users/${uid}/channels/${channelId}`, { updatedAt: now });
      return;
    }
    const listed = asList(body.members);
    // The owner is appended when the list omits it: `['PAT-1', 'PAT-2']` from `DOC-A` becomes
    // three members.
    const ids = listed.includes(uid) ? listed : [...listed, uid];
    const users = Object.fromEntries(ids.map((id) => [id, true]));
    // Info is written before the system line below, which takes its type and its receivers from
    // there.
    engine.set(`channels/${channelId}/info`, { users, type: body.type });
    for (const id of ids) {
      engine.set(`users/${id}/channels/${channelId}`, {
        type: body.type,
        otherUser: users,
        name: body.groupName ?? '',
        owner: uid,
        timestamp: now,
        updatedAt: now,
      });
    }
    // A direct chat starts without a line of its own, so one made by `fanOut` holds just the
    // message sent.
    if (body.type !== 'direct')
      systemLine(channelId, uid, 'createGroup', `${nameOf(uid)} created "${String(body.groupName ?? '')}"`);
  }

  function updateGroup(uid: string, body: Body): void {
    const channelId = String(body.channelId);
    const now = engine.now();
    for (const member of members(channelId))
      engine.update(`users/${member}/channels/${channelId}`, { name: body.groupName, updatedAt: now });
    // Comes after the rename loop, and adds the last message to entries that already hold the new
    // name.
    systemLine(
      channelId,
      uid,
      'updateGroup',
      `${nameOf(uid)} renamed this chat to "${String(body.groupName ?? '')}"`,
    );
  }

  function addGroupMember(uid: string, body: Body): void {
    const channelId = String(body.channelId);
    const userId = String(body.userId);
    const now = engine.now();
    // Written first, so that `members` includes the new user when the system line goes out.
    engine.set(`channels/${channelId}/info/users/${userId}`, true);
    for (const member of members(channelId)) {
      // The new member has no entry to patch; a whole one is written below.
      if (member === userId) continue;
      engine.update(`users/${member}/channels/${channelId}`, {
        [`otherUser/${userId}`]: true,
        updatedAt: now,
      });
    }
    // The writer owns the channel, so its entry is the model for the new one. It already lists the
    // new user after the loop above; its unread marks are personal and are left out.
    const { unreadMsg: _theirs, ...entry } = entryOf(uid, channelId) ?? {};
    engine.set(`users/${userId}/channels/${channelId}`, { ...entry, updatedAt: now });
    systemLine(channelId, uid, 'addGroupMember', `${nameOf(uid)} added ${nameOf(userId)}`);
  }

  function removeGroupMember(uid: string, body: Body): void {
    const channelId = String(body.channelId);
    const userId = String(body.userId);
    const now = engine.now();
    // The user must be off the member list before the loop and the system line, or their updates
    // would write to the entry deleted next.
    engine.set(`channels/${channelId}/info/users/${userId}`, null);
    engine.set(`users/${userId}/channels/${channelId}`, null);
    for (const member of members(channelId))
      engine.update(`users/${member}/channels/${channelId}`, {
        [`otherUser/${userId}`]: null,
        updatedAt: now,
      });
    const text = userId === uid ? `${nameOf(uid)} left` : `${nameOf(uid)} removed ${nameOf(userId)}`;
    systemLine(channelId, uid, 'removeGroupMember', text);
  }

  // Repeats none of the checks, so `check` has to pass first with the same arguments. An action
  // type without a case writes nothing.
  function apply(uid: string, actionType: string, body: Body): void {
    switch (actionType) {
      case 'sendMessage':
        return sendMessage(body);
      case 'registerSeen':
        return registerSeen(uid, body);
      case 'createGroup':
        return createGroup(uid, body);
      case 'updateGroup':
        return updateGroup(uid, body);
      case 'addGroupMember':
        return addGroupMember(uid, body);
      case 'removeGroupMember':
        return removeGroupMember(uid, body);
    }
  }

  return { check, apply, members, receipt };
}

export type ChatWorker = ReturnType<typeof chatWorker>;
