import type { ListedChannel } from './channel-page';

const PREVIEW_LENGTH = 25;

/** The last message as a row shows it: its first 25 characters and " ..." when longer. */
export function previewText(channel: Pick<ListedChannel, 'lastMessage'>): string {
  const text = channel.lastMessage?.message;
  if (!channel.lastMessage) return 'No Messages';
  const whole = String(text ?? '');
  return whole.length > PREVIEW_LENGTH ? `${whole.slice(0, PREVIEW_LENGTH)} ...` : whole;
}

/** The unread badge: none at 0, the count up to 99, then "99+". */
export function unreadBadge(count: number | undefined): string {
  if (!count || count < 1) return '';
  return count > 99 ? '99+' : String(count);
}

/** The row's name: a group's or broadcast's own, a direct channel's patient. */
export function channelName(channel: ListedChannel): string {
  return channel.type === 'direct' ? (channel.otherUserName ?? '') : (channel.name ?? '');
}
