/*
 * States what each file opener must do: record the file with the type it was offered as, or reject
 * with a reason and record nothing. The opener must read from the same file store that `make`
 * returns, because the tests put their files there.
 */
import { describe, expect, it } from 'vitest';
import type { LocalFiles } from '../files/files';
import type { FileOpener, OpenedFile } from './file-opener';

/** A type no app of either version opens. */
export const UNOPENABLE = 'application/zip';

export function fileOpenerContract(
  name: string,
  make: () => { opener: FileOpener; files: LocalFiles; opened: () => OpenedFile[] },
): void {
  describe(`${name} file opener`, () => {
    it('opens a kept file as the type it is offered as, whatever type it was stored with', async () => {
      const { opener, files, opened } = make();
      const path = `${files.dataDirectory}report 7.pdf`;
      // Stored under a different type than the one offered below, so an opener that reported the
      // stored type would fail.
      await files.write(path, new Blob(['%PDF-1.4'], { type: 'application/octet-stream' }));
      await opener.open(path, 'application/pdf');
      expect(opened()).toEqual([{ path, type: 'application/pdf' }]);
    });

    it.each([
      ['missing', 'a file that is not kept', 'gone.pdf', 'application/pdf'],
      ['no-app', 'a type nothing opens', 'kept.zip', UNOPENABLE],
    ])('refuses as %s %s and opens nothing', async (reason, _what, name, type) => {
      const { opener, files, opened } = make();
      // Written in both cases, so `no-app` is refused for its type alone, while `gone.pdf` has an
      // openable type and fails only because nothing is stored there.
      await files.write(`${files.dataDirectory}kept.zip`, new Blob(['zip']));
      await expect(opener.open(`${files.dataDirectory}${name}`, type)).rejects.toMatchObject({
        name: 'FileOpenError',
        reason,
      });
      expect(opened()).toEqual([]);
    });
  });
}
