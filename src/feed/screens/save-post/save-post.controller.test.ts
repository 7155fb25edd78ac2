/*
 * Runs the saved-posts controller against test services with a canned back-end answer, and checks
 * where it navigates, what it lists and when it clears the view history's cache.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeTestServices } from '../../../testing/make-test-services';
import { enterScreen } from '../../../testing/enter-screen';
import { SavePostCtrl } from './save-post.controller';

/**
 * The load is started without being awaited, so a test waits one timer turn for its promise
 * callbacks to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function open(answer: unknown) {
  const services = makeTestServices({ storage: { userInfo: JSON.stringify({ userName: 'DOC-1' }) } });
  // The spies must stand before enterScreen, because entering the screen starts the load at once.
  const saved = vi
    .spyOn(services.CavoraBackend, 'getSavePosts')
    .mockResolvedValue({ status: 200, data: { data: answer } } as never);
  const go = vi.spyOn(services.router, 'go').mockImplementation(() => {});
  const clearCache = vi.spyOn(services.viewHistory, 'clearCache');
  const { vm } = enterScreen(services, SavePostCtrl);
  return { vm, saved, go, clearCache };
}

describe('saved posts', () => {
  it('opens the home without a message when nothing is bookmarked', async () => {
    const { go, saved } = open({ totalCount: 0, dataList: null });
    await flush();
    expect(saved.mock.calls[0]![0].Data.PageIndex).toBe('1');
    expect(go).toHaveBeenCalledWith('nav.home');
  });

  it('lists the first page with each post its own http links, and the first Read More works', async () => {
    const description = 'Text Source: http://a.org/x<br/><br/>https://b.org/y';
    const { vm, clearCache } = open({
      totalCount: 12,
      dataList: [{ postGuID: 'p1', title: 'T', description }],
    });
    await flush();
    expect(vm.users[0]!.filteredURLs).toEqual(['http://a.org/x', 'https://b.org/y']);
    // This one call comes from entering. The first tap finds Count at 0 and clears again, making
    // 2; the second tap finds Count at 1 and only folds the card.
    expect(clearCache).toHaveBeenCalledTimes(1);
    vm.readMores(null, 0);
    expect([vm.Count, vm.expanded.p1, clearCache.mock.calls.length]).toEqual([1, true, 2]);
    vm.readMores(null, 0);
    expect(vm.expanded.p1).toBe(false);
  });
});
