/*
 * Checks that the app's local store outlives a page reload: rows are written through the store the
 * page exposes, the page is reloaded, and the same store is read back. Memory is lost on reload,
 * so matching values must come from persistent storage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type E2eApp } from './support/browser';

let app: E2eApp;

beforeAll(async () => {
  app = await openApp();
});
afterAll(() => app?.close());

describe('the local store in a browser', () => {
  it('keeps rows written in the page after a reload', async () => {
    await app.page.goto(`${app.server.url}/`);
    await app.page.getByTestId('app-root').waitFor();
    await app.page.evaluate(async () => {
      const store = window.appDebug!.store;
      await store.init();
      await store.writeVersion(22);
      // The flat list is read in threes with the tag last, so these six values make two rows. The
      // quote, percent sign and underscore would expose a value mangled on its way through SQL.
      await store.writeTags([null, 'pat-1', "D'Souza 50%_off", null, 'pat-2', 'vip']);
    });

    await app.page.reload();
    await app.page.getByTestId('app-root').waitFor();
    const after = await app.page.evaluate(async () => {
      const store = window.appDebug!.store;
      return {
        version: await store.getVersion(),
        tags: await store.runQuery('SELECT tag FROM tags ORDER BY id', [], 'tag', true),
      };
    });
    expect(after).toEqual({ version: 22, tags: ["D'Souza 50%_off", 'vip'] });
    expect(app.pageErrors).toEqual([]);
  });
});
