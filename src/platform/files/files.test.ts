/*
 * Runs the shared file contract on the in-memory and the IndexedDB implementations, then checks
 * what only the browser one offers: files that outlive an instance, and downloads over http. Each
 * setup gets its own store, so no test sees another's files.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { filesContract } from './files.contract';
import { BrowserFiles, BrowserFileTransfer } from './files.browser';
import { MemoryFiles, MemoryFileTransfer } from './files.memory';

let nextUrl = 0;
const objectUrls = { createObjectURL: () => `blob:test/${++nextUrl}`, revokeObjectURL: () => {} };

filesContract('memory', () => {
  const files = new MemoryFiles();
  return { files, transfer: new MemoryFileTransfer(files) };
});

filesContract('browser', () => {
  const files = new BrowserFiles({ indexedDB: new IDBFactory(), objectUrls });
  // This fetch always rejects, so the contract's successful copy can only have come from the local
  // files.
  return { files, transfer: new BrowserFileTransfer(files, () => Promise.reject(new Error('offline'))) };
});

describe('browser files', () => {
  it('keep their files across a reload of the page', async () => {
    // Both instances share this factory, which holds the databases; a second factory would start
    // empty and the read would find nothing.
    const indexedDB = new IDBFactory();
    const path = 'cdvfile://localhost/persistent/a.png';
    await new BrowserFiles({ indexedDB, objectUrls }).write(path, new Blob(['png'], { type: 'image/png' }));
    const again = await new BrowserFiles({ indexedDB, objectUrls }).read(path);
    expect([again?.type, await again?.text()]).toEqual(['image/png', 'png']);
  });

  it('download an http address into a local path and report a refused one', async () => {
    const files = new BrowserFiles({ indexedDB: new IDBFactory(), objectUrls });
    // Answers 200 only for addresses ending in /ok.pdf and 404 for the others, so one transfer
    // shows both outcomes.
    const fetchFn = async (url: string | URL | Request) =>
      String(url).endsWith('/ok.pdf') ? new Response(new Blob(['pdf'])) : new Response('', { status: 404 });
    const transfer = new BrowserFileTransfer(files, fetchFn as typeof fetch);
    const target = 'cdvfile://localhost/temporary/ok.pdf';
    await transfer.download('https://files.test/ok.pdf', target);
    expect(await (await files.read(target))?.text()).toBe('pdf');
    await expect(transfer.download('https://files.test/missing.pdf', target)).rejects.toThrow('HTTP 404');
    // The scheme is neither local nor http(s), so the source is refused.
    await expect(transfer.download('javascript:alert(1)', target)).rejects.toThrow('Only local');
  });
});
