/*
 * Mounts a scroll area with a pull-to-refresh, a one-item list and an endless scroll, then plays
 * the user and the page against them. A fake intersection observer decides whether the end of the
 * list is in reach, touch events make the pulls, and broadcasts on the kit's bus say that a load
 * or refresh is done. Counters in refs record how often each piece asked for work. The fake keeps
 * its state in static fields, so it is cleared before each test.
 */
import { enableAutoUnmount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { makeFixtureKit, mountWithKit } from '../../testing/kit-fixture';
import EndlessScroll from './endless-scroll.vue';
import PullToRefresh from './pull-to-refresh.vue';
import ScrollArea from './scroll-area.vue';
import { PULL_THRESHOLD } from './pull-gesture';
import { ScrollSignals } from './scroll-signals';

enableAutoUnmount(afterEach);

/** An observer whose target a test moves into and out of reach; like the browser's, it reports once at start. */
class FakeObserver {
  /**
   * Observers in the order they were built since the last reset, including disconnected ones.
   */
  static all: FakeObserver[] = [];
  /**
   * What observe() will report. Set it before mounting to open a list whose end is already in
   * reach.
   */
  static inReach = false;
  static last = () => FakeObserver.all.at(-1)!;
  disconnected = false;
  constructor(
    readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this);
  }
  observe() {
    // Reports inside the call, where a browser reports later, so a test can read the load count
    // right after mounting.
    this.report([{ isIntersecting: FakeObserver.inReach }]);
  }
  disconnect() {
    this.disconnected = true;
  }
  /** The user scrolls the end of the list into reach or out of it. */
  static scroll(inReach: boolean) {
    FakeObserver.inReach = inReach;
    // filter() makes a new array, so an observer built in answer to a report is not visited again
    // by this loop.
    const live = FakeObserver.all.filter((o) => !o.disconnected);
    for (const observer of live) observer.report([{ isIntersecting: inReach }]);
  }
}

beforeEach(() => {
  FakeObserver.all = [];
  FakeObserver.inReach = false;
  // The stub has to stand before a list is mounted, since observers are built through the global
  // name.
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

function mountList(props: Record<string, unknown> = {}) {
  const kit = makeFixtureKit();
  const loads = ref(0);
  const refreshes = ref(0);
  const enabled = ref(true);
  // The render function reads enabled.value, so changing the ref redraws the page with the new
  // prop. The extra props are spread after it and may override it, but not onLoad, which comes
  // last.
  const Page = defineComponent(
    () => () =>
      h(ScrollArea, { handle: 'list' }, () => [
        h(PullToRefresh, { onRefresh: () => refreshes.value++ }),
        h('ul', [h('li', 'Anita Rao')]),
        h(EndlessScroll, { enabled: enabled.value, ...props, onLoad: () => loads.value++ }),
      ]),
  );
  const wrapper = mountWithKit(Page, kit);
  const complete = () => kit.bus.broadcast(ScrollSignals.infiniteScrollComplete);
  return { kit, wrapper, loads, refreshes, enabled, complete };
}

describe('endless scroll', () => {
  it('loads once each time the end comes into reach, and not again until the load is complete', async () => {
    const { loads, complete, wrapper } = mountList();
    expect(loads.value).toBe(0);
    FakeObserver.scroll(true);
    // The second report arrives while the first load is still open, so the count stays at 1.
    FakeObserver.scroll(true);
    expect(loads.value).toBe(1);
    await nextTick();
    expect(wrapper.find('[data-testid="endless-scroll"] [role="status"]').exists()).toBe(true);

    // The page added rows, and the end went out of reach.
    FakeObserver.inReach = false;
    // Reach is checked again on completion, so inReach has to be false by now; left true, a second
    // load would start here, as in the next test.
    complete();
    await nextTick();
    expect(wrapper.find('[data-testid="endless-scroll"] [role="status"]').exists()).toBe(false);
    FakeObserver.scroll(true);
    expect(loads.value).toBe(2);
  });

  it('keeps loading a list too short to fill the area, at open and after each load', () => {
    FakeObserver.inReach = true;
    const { loads, complete } = mountList();
    expect(loads.value).toBe(1);
    // No scroll comes in between: the end is still in reach, so completing one load starts the
    // next.
    complete();
    expect(loads.value).toBe(2);
  });

  it('does not check at open when told not to', () => {
    FakeObserver.inReach = true;
    // The report made at open says in reach and is passed over; the next report loads.
    const { loads } = mountList({ immediateCheck: false });
    expect(loads.value).toBe(0);
    FakeObserver.scroll(true);
    expect(loads.value).toBe(1);
  });

  it('takes the distance as a part of the area or in pixels', () => {
    mountList({ distance: '5%' });
    // The margins run top, right, bottom, left. Only the bottom one grows, so the end counts as in
    // reach while it is still 5% of the area's height below the visible part.
    expect(FakeObserver.last().options.rootMargin).toBe('0px 0px 5% 0px');
    mountList({ distance: '120px' });
    expect(FakeObserver.last().options.rootMargin).toBe('0px 0px 120px 0px');
    // Without a root the margin would be measured against the browser's viewport instead of the
    // area.
    expect(FakeObserver.last().options.root).toBeInstanceOf(HTMLElement);
  });

  it('does nothing while switched off, and checks again when switched on', async () => {
    const { loads, enabled } = mountList();
    enabled.value = false;
    await nextTick();
    // This also leaves inReach true, which is why switching on below loads without another scroll.
    FakeObserver.scroll(true);
    expect(loads.value).toBe(0);
    enabled.value = true;
    await nextTick();
    expect(loads.value).toBe(1);
  });
});

describe('pull to refresh', () => {
  async function pull(wrapper: ReturnType<typeof mountList>['wrapper'], dy: number) {
    const area = wrapper.find('.scroll-area').element;
    // Both touches carry the same identifier, so they read as one finger moving.
    const touch = (y: number) => [{ clientX: 100, clientY: y, identifier: 1 } as unknown as Touch];
    area.dispatchEvent(new TouchEvent('touchstart', { touches: touch(100) }));
    area.dispatchEvent(new TouchEvent('touchmove', { touches: touch(100 + dy) }));
    await nextTick();
    // The list of touches is empty because the finger has left the screen.
    area.dispatchEvent(new TouchEvent('touchend', { touches: [] }));
    await nextTick();
  }

  it('refreshes on a long enough pull and holds its spinner until the refresh is complete', async () => {
    const { kit, wrapper, refreshes } = mountList();
    // The content moves at half the finger's speed: 64 px of finger gives 32 px of pull, short of
    // the threshold of 64.
    await pull(wrapper, PULL_THRESHOLD);
    expect(refreshes.value).toBe(0);

    // 192 px of finger gives 96 px of pull, which is enough. The second pull begins while the
    // first refresh is still running, and PullGesture.start() only accepts an idle gesture, so the
    // count stays at 1.
    await pull(wrapper, PULL_THRESHOLD * 3);
    await pull(wrapper, PULL_THRESHOLD * 3);
    expect(refreshes.value).toBe(1);
    const refresher = wrapper.find('[data-testid="pull-to-refresh"]');
    expect(refresher.classes()).toContain('pull-to-refresh--refreshing');
    expect(wrapper.find('.scroll-area__content').attributes('style')).toContain('translateY');

    kit.bus.broadcast(ScrollSignals.refreshComplete);
    await nextTick();
    expect(refresher.classes()).toContain('pull-to-refresh--idle');
    // The style attribute may be gone altogether once nothing is shifted, hence the empty
    // fallback.
    expect(wrapper.find('.scroll-area__content').attributes('style') ?? '').not.toContain('translateY');
  });

  it('does not start below the top of the list', async () => {
    const { wrapper, refreshes } = mountList();
    // PullGesture.start() takes a pull only at a scrollTop of 0 or less, so the same 192 px that
    // refreshed above does nothing here.
    wrapper.find('.scroll-area').element.scrollTop = 200;
    await pull(wrapper, PULL_THRESHOLD * 3);
    expect(refreshes.value).toBe(0);
  });
});

describe('scroll area', () => {
  it('brings an anchor to the top less the anchor offset, and reads its position', () => {
    const { kit, wrapper } = mountList();
    kit.scrollOptions.anchorOffset = 50;
    const area = wrapper.find('.scroll-area').element as HTMLElement;
    const anchor = wrapper.find('li').element;
    anchor.id = 'runBlock';
    // The test page has no layout, so the positions are given by hand. The anchor lies 456 - 56 =
    // 400 px below the area's top; with 100 px already scrolled and 50 px of offset taken off, the
    // target is 450.
    vi.spyOn(area, 'getBoundingClientRect').mockReturnValue({ top: 56 } as DOMRect);
    vi.spyOn(anchor, 'getBoundingClientRect').mockReturnValue({ top: 456 } as DOMRect);
    const scrollTo = vi.spyOn(area, 'scrollTo').mockImplementation(() => {});
    area.scrollTop = 100;

    const list = kit.scrolls.get('list')!;
    expect(list.position()).toEqual({ left: 0, top: 100, zoom: 1 });
    list.anchorScroll('runBlock');
    expect(scrollTo).toHaveBeenCalledWith({ top: 450, behavior: 'auto' });
  });
});
