import type { ChannelCursor } from '../../core/store/chat-channels';
import type { ChatContext } from './chat-context';
import type { ChatChannel } from './chat-records';

/** How many pages a page-down reads at once; the page-downs after it take theirs from memory. */
const PAGES_AHEAD = 4;

const keyOf = (
  cursor: ChannelCursor | null,
  size: number,
  searchText: string | null | undefined,
  unreadOnly: boolean,
) => JSON.stringify([cursor && [cursor.time, cursor.channelId], size, searchText || '', unreadOnly]);

/**
 * Chat-list pages from the store. A page-down that follows the page before it reads several
 * pages in one go, and the page-downs of the same burst are served from them for as long as no
 * channel row is written: each page is what a read of the store would give at that moment.
 */
export function listPages(ctx: ChatContext) {
  const { state } = ctx;
  const { CavoraDB } = ctx.deps;

  return async function readPage(
    cursor: ChannelCursor | null,
    size: number,
    searchText: string | null | undefined,
    unreadOnly: boolean,
  ): Promise<ChatChannel[]> {
    const key = keyOf(cursor, size, searchText, unreadOnly);
    const ahead = state.listAhead;
    state.listAhead = null;
    const continues = ahead?.key === key;
    let { rows, complete, writes } = ahead ?? { rows: [], complete: false, writes: -1 };
    if (!continues || writes !== state.channelWrites || (rows.length < size && !complete)) {
      writes = state.channelWrites;
      const wanted = continues ? size * PAGES_AHEAD : size;
      rows = await CavoraDB.getChatChannelPage<ChatChannel>(cursor, wanted, searchText, unreadOnly);
      complete = rows.length < wanted;
    }
    // Each value was parsed afresh for this list.
    const page = rows
      .slice(0, size)
      .map(({ value, time }): ChatChannel => Object.assign(value ?? {}, { lastMessageTime: time }));
    const last = page.at(-1);
    if (page.length === size && last) {
      const next = { time: last.lastMessageTime ?? null, channelId: last.channelId };
      state.listAhead = {
        key: keyOf(next, size, searchText, unreadOnly),
        rows: rows.slice(size),
        complete,
        writes,
      };
    }
    return page;
  };
}
