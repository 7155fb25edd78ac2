import dayjs from 'dayjs';
import type { ChatMessage } from '../../engine/chat-records';

/** A conversation's messages by day: each day's label, its messages in time order, and when it starts. */
export interface DaySections {
  conversationList: Record<string, ChatMessage[]>;
  /** The labels, oldest day first. */
  dates: string[];
  dayStarts: Record<string, number>;
}

/**
 * The one time a message is placed by, for its day and its place in the day: the server's once
 * it has one, the phone's before. A copy read back with the server's time replaces the sent one.
 */
export function placedTime(message: ChatMessage): number {
  if (typeof message.timestamp === 'number') return message.timestamp;
  return message.deviceTime ?? message.createdAt ?? 0;
}

/** "Monday Jan 05, 2026": the weekday and the date in the app's date format. */
export function dayLabel(time: number, dateFormat: string): string {
  const day = dayjs(time);
  return `${day.format('dddd')} ${day.format(dateFormat)}`;
}

export function emptySections(): DaySections {
  return { conversationList: {}, dates: [], dayStarts: {} };
}

/** The day of `time`, made when missing; the labels stay oldest first. */
export function addDay(sections: DaySections, time: number, dateFormat: string): string {
  const label = dayLabel(time, dateFormat);
  if (!sections.conversationList[label]) {
    sections.conversationList[label] = [];
    sections.dayStarts[label] = dayjs(time).startOf('day').valueOf();
    sections.dates.push(label);
    sections.dates.sort((a, b) => sections.dayStarts[a]! - sections.dayStarts[b]!);
  }
  return label;
}

/** Takes a message out of whichever day holds it. */
function removeMessage(sections: DaySections, msgId: string): void {
  for (const label of sections.dates) {
    const day = sections.conversationList[label]!;
    const at = day.findIndex((message) => message.msgId === msgId);
    if (at >= 0) {
      day.splice(at, 1);
      return;
    }
  }
}

/**
 * Puts a message in its day at its time, after those of the same time; an earlier copy of it,
 * in whatever day, goes, so a message shows once however its times moved.
 */
export function placeMessage(sections: DaySections, message: ChatMessage, dateFormat: string): void {
  removeMessage(sections, message.msgId);
  const time = placedTime(message);
  const day = sections.conversationList[addDay(sections, time, dateFormat)]!;
  let at = day.length;
  while (at > 0 && placedTime(day[at - 1]!) > time) at--;
  day.splice(at, 0, message);
}
