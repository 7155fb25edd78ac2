/*
 * Runs the shared contract against both openers, then checks what only the browser one does: tabs,
 * object URLs and refused types. The fakes record each call instead of touching a real page.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../files/files.memory';
import { BrowserFileOpener } from './file-opener.browser';
import { UNOPENABLE, fileOpenerContract } from './file-opener.contract';
import { MemoryFileOpener } from './file-opener.memory';

/**
 * Builds a browser opener over memory files, with a fake page and fake object URLs whose calls
 * land in the returned arrays and map.
 */
function browserOpener() {
  const files = new MemoryFiles();
  const tabs: Array<{ url: string; target?: string; features?: string }> = [];
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  const opener = new BrowserFileOpener({
    files,
    page: { open: (url, target, features) => (tabs.push({ url: String(url), target, features }), null) },
    objectUrls: {
      createObjectURL: (blob: Blob) => {
        // Numbered by the blobs made so far, so the first URL is `blob:test/1` and the second
        // `blob:test/2`.
        const url = `blob:test/${blobs.size + 1}`;
        blobs.set(url, blob);
        return url;
      },
      revokeObjectURL: (url: string) => void revoked.push(url),
    },
  });
  return { opener, files, tabs, blobs, revoked };
}

fileOpenerContract('memory', () => {
  const files = new MemoryFiles();
  // The memory opener accepts every type by default, so the contract's unopenable one has to be
  // ruled out here.
  const opener = new MemoryFileOpener(files).noAppFor(UNOPENABLE);
  return { opener, files, opened: () => opener.opened };
});

fileOpenerContract('browser', () => {
  const { opener, files } = browserOpener();
  return { opener, files, opened: () => opener.opened };
});

describe('browser file opener', () => {
  it('shows the file in a new tab without access to the app, freeing the one shown before', async () => {
    const { opener, files, tabs, blobs, revoked } = browserOpener();
    const path = `${files.cacheDirectory}scan.pdf`;
    // Stored without a type, so the PDF type checked below can only come from the `open` call.
    await files.write(path, new Blob(['%PDF-1.4']));
    await opener.open(path, 'application/pdf');
    await opener.open(path, 'application/pdf');
    expect(tabs).toEqual([
      { url: 'blob:test/1', target: '_blank', features: 'noopener' },
      { url: 'blob:test/2', target: '_blank', features: 'noopener' },
    ]);
    expect(blobs.get('blob:test/2')?.type).toBe('application/pdf');
    expect(await blobs.get('blob:test/2')?.text()).toBe('%PDF-1.4');
    // The second open frees the first URL; the second URL stays valid because its tab is still
    // showing it.
    expect(revoked).toEqual(['blob:test/1']);
  });

  it.each(['text/html', 'image/svg+xml', 'application/xhtml+xml'])(
    'refuses %s, which would run as the app page',
    async (type) => {
      const { opener, files, tabs } = browserOpener();
      const path = `${files.cacheDirectory}page`;
      // The file exists and is stored under the very type asked for, so the refusal comes from the
      // type and not from a missing file.
      await files.write(path, new Blob(['<script>alert(1)</script>'], { type }));
      await expect(opener.open(path, type)).rejects.toMatchObject({ reason: 'no-app' });
      expect(tabs).toEqual([]);
    },
  );
});
