/*
 * Checks the steps that turn a raw index record into a chat-list row, with plain values and no
 * store behind them. `readChannel` reduces the raw value, then `channelRow` lays out the columns
 * and takes the list time from `listTime`. The times in the table differ from each other, so a
 * result shows which field it came from.
 */
import { describe, expect, it } from 'vitest';
import { readChannel } from './channel-index';
import type { ChatChannel } from './chat-records';
import { channelRow, listTime, type ChannelWriter } from './chat-rows';

const last = { message: 'Hi', msgId: 'm1', sender: 'PAT-1', timestamp: 500 };
const channel = (fields: Partial<ChatChannel>): ChatChannel => ({
  channelId: 'C1',
  type: 'direct',
  otherUser: 'PAT-1',
  unreadCount: 0,
  ...fields,
});

describe('the list time of a channel row', () => {
  // Each entry gives the channel's fields, the writer, the row's stored time and the expected list
  // time. With `updatedAt` 700 and a message at 500, a page gives 700, while a live event or a
  // push gives 500.
  it.each<[string, Partial<ChatChannel>, ChannelWriter, number | null, number | null]>([
    ['a page: a direct channel with a message', { updatedAt: 700, lastMessage: last }, 'page', null, 700],
    ['a page: a direct channel without one', { updatedAt: 700 }, 'page', null, null],
    [
      'a page: a group without messages',
      { type: 'group', updatedAt: 700, timestamp: 100 },
      'page',
      null,
      700,
    ],
    ['live: the last message', { updatedAt: 700, lastMessage: last }, 'live', null, 500],
    [
      'live: a broadcast without messages',
      { type: 'broadcast', updatedAt: 700, timestamp: 100 },
      'live',
      null,
      100,
    ],
    ['live: a direct channel without one', { updatedAt: 700 }, 'live', null, null],
    ['a seen mark: the channel’s updatedAt', { updatedAt: 700, lastMessage: last }, 'seen', 900, 700],
    ['a seen mark without updatedAt keeps the row’s time', { lastMessage: last }, 'seen', 900, 900],
    ['a push: the message’s time', { updatedAt: 700, lastMessage: last }, 'push', 900, 500],
  ])('%s', (_case, fields, writer, stored, expected) => {
    expect(listTime(channel(fields), writer, stored)).toBe(expected);
  });

  it('names a direct row after the patient and a group after itself, without the page-only field', () => {
    const row = channelRow(channel({ lastMessageTime: 5 }), 'live', {
      name: 'Asha Rao',
      phoneNumber: '9198',
    });
    // Index 5 is where the record, name and number columns start. The JSON is compared as text, so
    // the order of its keys counts too.
    expect(row.slice(5)).toEqual([JSON.stringify(channel({})), 'Asha Rao', '9198']);
    expect(channelRow(channel({ type: 'group', name: 'Diabetes' }), 'live', null).slice(6)).toEqual([
      'Diabetes',
      '',
    ]);
  });
});

describe('a channel as read from the index', () => {
  // 'DOC-1' is passed as the own id, so the direct map shrinks to 'PAT-1'. The group keeps its
  // whole map, and its three `unreadMsg` keys give 3.
  it.each([
    [{ type: 'direct', otherUser: { 'DOC-1': true, 'PAT-1': true } }, 'PAT-1', 0],
    [
      { type: 'group', otherUser: { 'DOC-1': true, 'PAT-1': true }, unreadMsg: { a: 1, b: 1, c: 1 } },
      { 'DOC-1': true, 'PAT-1': true },
      3,
    ],
  ])('keeps the other member and counts the unread messages: %j', (value, otherUser, unread) => {
    expect(readChannel('C1', value, 'DOC-1')).toMatchObject({
      channelId: 'C1',
      otherUser,
      unreadCount: unread,
    });
  });
});
