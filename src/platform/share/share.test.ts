/*
 * Runs the share contract on the memory sheet and on the browser sheet over a fake navigator, then
 * covers the browser sheet's clipboard fallback. Both harnesses turn their own records into the
 * contract's shape through one helper, which lets the same expectations serve both.
 */
import { describe, expect, it } from 'vitest';
import { MemoryToast } from '../toast/toast.memory';
import type { ShareContent } from './share';
import { COPIED_MESSAGE, WebShareSheet } from './share.browser';
import { shareSheetContract, type OfferedShare } from './share.contract';
import { MemoryShareSheet } from './share.memory';

/**
 * Leaves out null, undefined and empty parts, so a part not given is missing from the result, not
 * present with an empty value.
 */
const present = (entries: Record<string, string | null | undefined>): OfferedShare =>
  Object.fromEntries(Object.entries(entries).filter(([, v]) => v)) as OfferedShare;

shareSheetContract('memory', () => {
  const sheet = new MemoryShareSheet();
  const offered = () =>
    sheet.shared.map((c: ShareContent) =>
      present({ message: c.message, subject: c.subject, link: c.url ?? c.file }),
    );
  return { sheet, offered, dismissNext: () => sheet.failNext('cancelled') };
});

shareSheetContract('browser', () => {
  const seen: ShareData[] = [];
  // Stays true once set; the contract asks for a new harness in each case, so it does not leak
  // into the next.
  let dismiss = false;
  const navigator = {
    async share(data: ShareData) {
      // The sheet recognises a dismissal by the error's name, AbortError, and reports it as
      // 'cancelled'. With another name it would try the clipboard, which this navigator lacks, and
      // reject as 'unavailable'.
      if (dismiss) throw Object.assign(new Error('dismissed'), { name: 'AbortError' });
      seen.push(data);
    },
  };
  const sheet = new WebShareSheet({ navigator, toast: new MemoryToast() });
  const offered = () => seen.map((d) => present({ message: d.text, subject: d.title, link: d.url }));
  return { sheet, offered, dismissNext: () => (dismiss = true) };
});

describe('browser share sheet without the Web Share API', () => {
  const copying = () => {
    const copied: string[] = [];
    const toast = new MemoryToast();
    // `void` discards the number `push` returns, as writeText resolves with nothing.
    const clipboard = { writeText: async (text: string) => void copied.push(text) } as Clipboard;
    return { copied, toast, sheet: new WebShareSheet({ navigator: { clipboard }, toast }) };
  };

  it('copies the subject, the text and the link to the clipboard and says so', async () => {
    const { copied, toast, sheet } = copying();
    await sheet.share({ message: 'Book a visit', subject: '', file: null, url: 'https://example.org/c' });
    // The empty subject and the null file are filtered out before joining, so no blank line
    // precedes the message.
    expect(copied).toEqual(['Book a visit\nhttps://example.org/c']);
    expect(toast.messages()).toEqual([COPIED_MESSAGE]);
  });

  it('falls back to the clipboard when the browser refuses to share', async () => {
    const { copied, toast } = copying();
    const navigator = {
      // Any error name but AbortError counts as a refusal, not as the user's choice, so the text
      // still goes to the clipboard.
      share: async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })),
      clipboard: { writeText: async (text: string) => void copied.push(text) } as Clipboard,
    };
    await new WebShareSheet({ navigator, toast }).share({ message: 'hello' });
    expect(copied).toEqual(['hello']);
  });

  it('rejects as unavailable with neither a share sheet nor a clipboard', async () => {
    const sheet = new WebShareSheet({ navigator: {}, toast: new MemoryToast() });
    await expect(sheet.share({ message: 'x' })).rejects.toMatchObject({ reason: 'unavailable' });
  });
});
