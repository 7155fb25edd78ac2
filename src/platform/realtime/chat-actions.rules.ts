import { isObject, type StoredObject, type StoredValue } from './engine/values';

type Check = (value: StoredValue | undefined, uid: string) => boolean;

const text: Check = (value) => typeof value === 'string';
const number: Check = (value) => typeof value === 'number';
const own: Check = (value, uid) => value === uid;
const channelType: Check = (value) => value === 'direct' || value === 'group' || value === 'broadcast';
const object: Check = (value) => isObject(value);
/** Lists are stored keyed by index. */
const textList: Check = (value) =>
  isObject(value) && Object.entries(value).every(([key, item]) => /^\d+$/.test(key) && text(item, ''));
const textOrList: Check = (value, uid) => text(value, uid) || textList(value, uid);

interface BodyShape {
  required: Record<string, Check>;
  optional?: Record<string, Check>;
}

/** The body of each action the app may queue; the sender, owner or seen-by user is the writer. */
const BODIES: Record<string, BodyShape> = {
  sendMessage: {
    required: {
      channelId: text,
      message: text,
      msgId: text,
      sender: own,
      senderName: text,
      type: channelType,
      timestamp: number,
      deviceTime: number,
    },
    // An empty member list is not stored, so it arrives as no members.
    optional: { members: textOrList, metadata: object },
  },
  registerSeen: { required: { channelId: text, userId: own } },
  createGroup: {
    required: { channelId: text, owner: own, type: channelType, members: textList },
    optional: { groupName: text },
  },
  updateGroup: { required: { channelId: text, owner: own, type: channelType, groupName: text } },
  addGroupMember: { required: { channelId: text, type: channelType, userId: text } },
  removeGroupMember: { required: { channelId: text, type: channelType, userId: text } },
};

function fits(body: StoredObject, shape: BodyShape, uid: string): boolean {
  const { required, optional = {} } = shape;
  return (
    Object.entries(required).every(([field, check]) => check(body[field], uid)) &&
    Object.keys(body).every(
      (field) => field in required || (field in optional && optional[field]!(body[field], uid)),
    )
  );
}

/** True when `entry` is one chat action of a known type whose body has that action's shape. */
export function isChatAction(entry: StoredValue | null, uid: string): boolean {
  if (!isObject(entry)) return false;
  const { actionType, actionBody, ...rest } = entry;
  if (Object.keys(rest).length > 0 || typeof actionType !== 'string' || !isObject(actionBody)) return false;
  const shape = BODIES[actionType];
  return shape !== undefined && fits(actionBody, shape, uid);
}
