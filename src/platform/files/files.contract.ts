/*
 * Holds any LocalFiles and FileTransfer pair to the same behaviour, whatever they store files in.
 * Each test builds a new pair through `make`, and the transfer must write into the store of the
 * `files` it came with, because the copy test reads its result back through them.
 */
import { describe, expect, it } from 'vitest';
import type { FileTransfer, LocalFiles } from './files';

const text = (data: Blob | null) => data?.text();

export function filesContract(name: string, make: () => { files: LocalFiles; transfer: FileTransfer }): void {
  describe(`${name} files`, () => {
    it('keeps a file under its path until it is removed, then refuses a second removal', async () => {
      const { files } = make();
      const path = `${files.dataDirectory}imageFile_1.jpg`;
      // The size counts bytes, so 'page' gives 4, and the name is what follows the last slash.
      await expect(files.write(path, new Blob(['page'], { type: 'image/jpeg' }))).resolves.toEqual({
        path,
        name: 'imageFile_1.jpg',
        size: 4,
        type: 'image/jpeg',
      });
      expect(await text(await files.read(path))).toBe('page');
      expect(await files.displayUrl(path)).toMatch(/^blob:/);
      await files.remove(path);
      expect(await files.stat(path)).toBeNull();
      expect(await files.displayUrl(path)).toBeNull();
      await expect(files.remove(path)).rejects.toThrow();
    });

    // One case per rule: no known root, a ".." segment under a valid root, and the right scheme
    // with an unknown directory.
    it.each(['/etc/passwd', 'cdvfile://localhost/persistent/../x', 'cdvfile://localhost/other/x.jpg'])(
      'refuses to write outside its directories: %s',
      async (path) => {
        await expect(make().files.write(path, new Blob(['x']))).rejects.toThrow('Not a local file path');
      },
    );

    it('copies a local file named by its encoded URI into shared storage, and fails for a missing source', async () => {
      const { files, transfer } = make();
      const picked = `${files.cacheDirectory}my scan 100%.pdf`;
      await files.write(picked, new Blob(['pdf'], { type: 'application/pdf' }));
      const target = `${files.externalRootDirectory}copy.pdf`;
      // encodeURI turns the name into `my%20scan%20100%25.pdf`, so the transfer has to decode it
      // exactly once to find the stored path.
      await expect(transfer.download(encodeURI(picked), target)).resolves.toMatchObject({
        path: target,
        size: 3,
      });
      expect(await text(await files.read(target))).toBe('pdf');
      // The source must survive, as a download copies and does not move.
      expect(await files.stat(picked)).not.toBeNull();
      await expect(transfer.download(encodeURI(`${files.cacheDirectory}gone.jpg`), target)).rejects.toThrow();
    });
  });
}
