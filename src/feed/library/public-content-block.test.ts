/*
 * Tests the public library block against test services whose two library calls are spied on. setUp
 * loads the first list through getPublicContent, searchPublic asks getScientificMaterial, and the
 * tests read the block's public fields, the stored recent searches, the toasts or the opened
 * links. A new block with its own services is made per test by block(), so nothing carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../platform/http/http';
import { makeTestServices } from '../../testing/make-test-services';
import { NOT_FOUND, OFFLINE, PublicContentBlock, RECENT_SEARCH_KEY } from './public-content-block';

/**
 * The article list sits two levels down, in the data of the response body, which is where the
 * block reads it.
 */
const answer = (data: unknown) => ({ status: 200, data: { data }, headers: {} }) as never;
const ARTICLE = { articleName: 'Managing hypertension', articleFilePath: 'https://feed.test/a.pdf' };

function block() {
  const services = makeTestServices();
  // Given no answer here, so a test that searches sets its own; getPublicContent answers with one
  // article by default.
  const search = vi.spyOn(services.CavoraBackend, 'getScientificMaterial');
  const all = vi.spyOn(services.CavoraBackend, 'getPublicContent').mockResolvedValue(answer([ARTICLE]));
  return { services, search, all, library: new PublicContentBlock(services) };
}

describe('public library block', () => {
  it('shows the not-found panel for a null answer and an empty list for an empty one', async () => {
    const { library, search } = block();
    await library.setUp();
    search.mockResolvedValueOnce(answer(null));
    await library.searchPublic('zebra');
    // Null turns on the panel and leaves the list from setUp untouched, while an empty array
    // counts as an answer and replaces it.
    expect([library.NoRecord, library.publicContent]).toEqual([true, [ARTICLE]]);
    search.mockResolvedValueOnce(answer([]));
    await library.searchPublic('rare');
    expect([library.NoRecord, library.publicContent]).toEqual([false, []]);
  });

  it('stores the same search twice, newest first with the higher key, and the empty search not at all', async () => {
    const { library, search, services } = block();
    search.mockResolvedValue(answer([ARTICLE]));
    await library.searchPublic('thyroid');
    await library.searchPublic('thyroid');
    await library.searchPublic('');
    // The empty search still reaches the backend; it is just not remembered.
    expect(search).toHaveBeenCalledTimes(3);
    expect(services.storage.getObject(RECENT_SEARCH_KEY)).toEqual([
      { key: 2, value: 'thyroid' },
      { key: 1, value: 'thyroid' },
    ]);
    // A search writes its text to storage alone. The array on the block is filled when
    // RecentSearch reads it back.
    expect(library.recentitemArr).toEqual([]);
    library.RecentSearch();
    expect([library.RecentSearchScope, library.recentitemArr.length]).toEqual([true, 2]);
  });

  it('keeps the list and records nothing when a search fails', async () => {
    const { library, search, services } = block();
    await library.setUp();
    // The block returns from its catch before it stores the text, so a failed search leaves
    // neither a new list nor a recent entry.
    search.mockRejectedValueOnce(new HttpError(-1, null));
    await library.searchPublic('thyroid');
    expect([library.publicContent, library.NoRecord]).toEqual([[ARTICLE], false]);
    expect(services.storage.get(RECENT_SEARCH_KEY)).toBeNull();
  });

  it('clears the recent searches, and a later tap shows no panel', async () => {
    const { library, services } = block();
    services.storage.setObject(RECENT_SEARCH_KEY, [{ key: 1, value: 'asthma' }]);
    library.RecentSearch();
    library.clear();
    expect([services.storage.get(RECENT_SEARCH_KEY), library.RecentSearchScope]).toEqual([null, false]);
    library.RecentSearch();
    expect(library.RecentSearchScope).toBe(false);
  });

  it.each([
    ['the library’s own not-found for 500', new HttpError(500, null, {}, 'Internal Server Error'), NOT_FOUND],
    ['the status text otherwise', new HttpError(404, null, {}, 'Not Found'), 'Not Found'],
    ['that the internet is disconnected when no answer came', new HttpError(-1, null), OFFLINE],
  ])('tells %s when the first list fails', async (_case, error, text) => {
    const { library, all, services } = block();
    all.mockRejectedValueOnce(error);
    await library.setUp();
    expect(services.platform.toast.shown).toEqual([{ message: text, duration: 'short', position: 'bottom' }]);
    // loaded is set in a finally block, so it turns true after a failure too.
    expect([library.publicContent, library.loaded]).toEqual([[], true]);
  });

  it('opens an article’s document in the system browser', async () => {
    const { library, services } = block();
    library.openArticle(ARTICLE);
    expect(services.platform.browser.opened.map((o) => [o.url, o.target])).toEqual([
      [ARTICLE.articleFilePath, '_system'],
    ]);
  });
});
