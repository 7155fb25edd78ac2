import type { ChatMessage } from '../../engine/chat-records';

export type DeliveryMark = 'clock' | 'sent' | 'delivered' | 'seen';

/** An own message's mark: the clock until the server has it, then one tick, two, two highlighted. */
export function deliveryMark(message: ChatMessage): DeliveryMark {
  if (message.allRead) return 'seen';
  if (message.delivered) return 'delivered';
  if (message.sentToServer) return 'sent';
  return 'clock';
}

const KIND_WORDS = new Set(['video', 'audio', 'image', 'report']);

/** A template or media message's text; a bare media kind says nothing the tile does not. */
export function mediaCaption(message: ChatMessage): string {
  if (message.metadata?.shareMedia) return '';
  return KIND_WORDS.has(message.message) ? '' : message.message;
}

const LINE = 14;
const BASE = 44;

/**
 * The text box's height: 44 px and 14 px for every started run of a line's characters as long as
 * an eighth of the window's height, at most what its content needs.
 */
export function boxHeight(text: string, windowHeight: number, scrollHeight: number): number {
  const run = Math.max(1, windowHeight / 8);
  const grown = text.split('\n').reduce((sum, line) => sum + LINE * Math.ceil(line.length / run), BASE);
  return Math.min(grown, Math.max(BASE, scrollHeight));
}
