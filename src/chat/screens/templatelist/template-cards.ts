import type { MessageTemplate } from '../../../core/rest/message-endpoints';

export const LIBRARY_PAYLOADS = ['media_message', 'chat_template'];
export const LIBRARY_TYPES = ['doctorMediaMessage', 'doctorChatTemplate'];
export type TypeFilter = 'all' | 'video' | 'audio' | 'image' | 'text';

/** A stored template as a card of the library shows it. */
export interface TemplateCard extends MessageTemplate {
  index: number;
  tagList: string[];
  mediaType: string;
  expandClass: 'down' | 'up';
  readMore: boolean;
  show: boolean;
  url: string;
  showMenu: boolean;
  play?: boolean;
}

/** Chat templates and media messages only: SMS texts and other stored messages stay out. */
export function inLibrary(template: MessageTemplate): boolean {
  return (
    LIBRARY_PAYLOADS.includes(String(template.payloadType)) &&
    LIBRARY_TYPES.includes(String(template.messageType))
  );
}

export const tagListOf = (tags: unknown): string[] =>
  typeof tags === 'string' && tags !== '' ? tags.split(',') : [];

/** The card's fields; "Read more" when 14 px a character would fill the window's width. */
export function decorate(template: MessageTemplate, index: number, windowWidth: number): TemplateCard {
  const text = String(template.message ?? template.content ?? '');
  return {
    ...template,
    index,
    tagList: tagListOf(template.tags),
    mediaType: typeof template.mediaType === 'string' && template.mediaType ? template.mediaType : 'text',
    expandClass: 'down',
    readMore: 14 * text.length >= windowWidth,
    show: false,
    url: '',
    showMenu: false,
  };
}

/** The library's list, newest first. */
export function libraryCards(templates: readonly MessageTemplate[], windowWidth: number): TemplateCard[] {
  return templates
    .filter(inLibrary)
    .sort((a, b) => Number(b.updatedAt ?? 0) - Number(a.updatedAt ?? 0))
    .map((template, index) => decorate(template, index, windowWidth));
}

/** Whether any field of the template holds the text, ignoring case. */
export function matchesSearch(card: TemplateCard, text: string): boolean {
  const wanted = text.trim().toLowerCase();
  if (!wanted) return true;
  return Object.values(card).some((value) =>
    (Array.isArray(value) ? value.join(',') : typeof value === 'object' ? '' : String(value))
      .toLowerCase()
      .includes(wanted),
  );
}

/** Whole minutes and the seconds left, two digits each below 10: 65,000 ms reads 01:05. */
export function durationText(ms: unknown): string {
  const seconds = Math.floor(Number(ms ?? 0) / 1000);
  if (!Number.isFinite(seconds) || seconds < 0) return '';
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** A template upload still in the queue, as its card shows it. */
export interface InFlightCard {
  uploadedAt: number;
  title: string;
  description: string;
  tagList: string[];
  kind: string;
  failed: boolean;
}
