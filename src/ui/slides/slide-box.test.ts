/*
 * Mounts a slide box, with or without a zoom area on each slide, and moves it by mouse drags and
 * through its handle. The carousel needs sizes and the test page has none, so getters on
 * HTMLElement supply a simple layout before the first test. Changes of slide are collected in a
 * list, which shows their order as well as their number. Zoom changes are told on the next frame,
 * so tests wait for it before they drag.
 */
import { enableAutoUnmount } from '@vue/test-utils';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import type { ZoomHandle } from '../handles/handles';
import { makeFixtureKit, mountWithKit } from '../../testing/kit-fixture';
import ZoomArea from '../zoom/zoom-area.vue';
import SlideBox from './slide-box.vue';
import SlideItem from './slide-item.vue';

enableAutoUnmount(afterEach);

// The page has no layout here: every box is 300 px wide, slides sit side by side, all are shown.
const WIDTH = 300;
const layout = {
  offsetWidth: { get: () => WIDTH },
  offsetHeight: { get: () => 400 },
  offsetParent: { get: () => document.body },
  offsetLeft: {
    // A slide's offset is its place among its siblings times 300, so the third one starts at 600.
    // It is worked out on each read and stays right when slides are added.
    get(this: HTMLElement) {
      return this.classList.contains('slide-box__slide')
        ? [...this.parentElement!.children].indexOf(this) * WIDTH
        : 0;
    },
  },
};
// Each test file has its own page, so the stand-in layout ends with this file.
beforeAll(() => Object.defineProperties(HTMLElement.prototype, layout));
// The zoom library tells its changes on the next frame.
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

function mountBox(options: { slides?: number; activeSlide?: number; zoomable?: boolean } = {}) {
  const kit = makeFixtureKit();
  const changes: number[] = [];
  const slides = ref(options.slides ?? 3);
  const Page = defineComponent(
    () => () =>
      h(
        SlideBox,
        {
          handle: 'gallery',
          activeSlide: options.activeSlide ?? 0,
          onSlideChanged: (i: number) => changes.push(i),
        },
        () =>
          Array.from({ length: slides.value }, (_, n) =>
            h(SlideItem, { key: n }, () =>
              options.zoomable
                ? h(ZoomArea, { handle: `scrollHandle${n}`, maxZoom: 5 }, () => `page ${n}`)
                : `page ${n}`,
            ),
          ),
      ),
  );
  const wrapper = mountWithKit(Page, kit);
  // Looked up on each call, so it must be used after mounting, when the box has registered its
  // handle.
  const box = () => kit.slideBoxes.get('gallery')!;
  return { kit, wrapper, changes, slides, box };
}

/** A quick drag across the slides, as the mouse does it here; the times make it a flick. */
async function drag(wrapper: ReturnType<typeof mountBox>['wrapper'], dx: number) {
  const at = (type: string, x: number, ms: number) => {
    const event = new MouseEvent(type, {
      clientX: x,
      clientY: 100,
      button: 0,
      bubbles: true,
      cancelable: true,
    });
    // An event's timeStamp is read-only and set at creation, so the chosen time is defined on the
    // event itself.
    Object.defineProperty(event, 'timeStamp', { value: ms });
    return event;
  };
  // The press goes to the viewport, but the moves and the release go to the document. For dx =
  // -200 the pointer runs 250, 200, 150, 100, 50 in 40 ms and is released at 1050 ms.
  wrapper.find('.slide-box__viewport').element.dispatchEvent(at('mousedown', 250, 1000));
  for (const step of [1, 2, 3, 4])
    document.dispatchEvent(at('mousemove', 250 + (dx * step) / 4, 1000 + step * 10));
  document.dispatchEvent(at('mouseup', 250 + dx, 1050));
  await nextTick();
}

describe('slide box', () => {
  it('opens on its start slide and tells each change of slide, by hand or by its handle', async () => {
    const { wrapper, changes, box } = mountBox({ activeSlide: 1 });
    await nextTick();
    expect(box().currentIndex()).toBe(1);
    expect(box().slidesCount()).toBe(3);
    expect(wrapper.findAll('.slide-box__dot')).toHaveLength(3);

    // Starts from slide 1: the handle moves to 2, and a drag to the right goes back to 1. The
    // start slide itself is not told as a change.
    box().slide(2);
    await drag(wrapper, 200);
    expect(changes).toEqual([2, 1]);
    // Labels count from one, so index 1 is slide 2.
    expect(wrapper.find('[aria-current="true"]').attributes('aria-label')).toBe('Slide 2 of 3');
  });

  it('does not move by hand while locked, and moves again once unlocked', async () => {
    const { wrapper, changes, box } = mountBox();
    box().enableSlide(false);
    await drag(wrapper, -200);
    expect(box().currentIndex()).toBe(0);
    // The lock holds back drags only; the handle still moves the box. That makes 1 the first
    // change, and the drag after unlocking gives 2.
    box().slide(1);
    box().enableSlide(true);
    await drag(wrapper, -200);
    expect(changes).toEqual([1, 2]);
  });

  it('takes in slides added after it opened', async () => {
    const { wrapper, slides, box } = mountBox({ slides: 1 });
    // A single slide has no pager.
    expect(wrapper.find('[data-testid="slide-pager"]').exists()).toBe(false);
    slides.value = 4;
    await nextTick();
    // nextTick() covers Vue's own render; the timer gives the box a further turn to take in the
    // new slides.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(box().slidesCount()).toBe(4);
    box().slide(3);
    expect(box().currentIndex()).toBe(3);
  });

  it('reads the zoom of a slide and stops sliding while the showing slide is zoomed in', async () => {
    const { kit, wrapper, box } = mountBox({ zoomable: true });
    const zoom = kit.scrolls.get('scrollHandle0') as ZoomHandle;
    expect(zoom.position().zoom).toBe(1);

    zoom.zoomTo(2.5);
    // The box hears of the zoom only on the next frame; a drag before that could still slide it.
    await nextFrame();
    expect(zoom.position().zoom).toBe(2.5);
    await drag(wrapper, -200);
    expect(box().currentIndex()).toBe(0);

    zoom.zoomTo(1);
    await nextFrame();
    await drag(wrapper, -200);
    expect(box().currentIndex()).toBe(1);
  });

  it('keeps zoom between its smallest and largest level', () => {
    const { kit } = mountBox({ zoomable: true });
    const zoom = kit.scrolls.get('scrollHandle1') as ZoomHandle;
    // With maxZoom at 5, a request for 9 gives 5, and one for 0.2 gives 1. The level is already
    // limited when read, with no frame to wait for.
    zoom.zoomTo(9);
    expect(zoom.position().zoom).toBe(5);
    zoom.zoomTo(0.2);
    expect(zoom.position().zoom).toBe(1);
  });
});
