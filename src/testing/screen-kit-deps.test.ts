/*
 * Checks that a controller can work the slide box, scroll area, side menu, vibration and keyboard
 * event purely through its injected `deps`. The test registers memory pieces under the names the
 * controller looks up, enters the screen, then calls controller methods and reads the effects off
 * those same pieces.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenDeps } from '../shell';
import type { StateParams } from '../ui';
import { MemoryScrollArea, MemorySlideBox } from '../ui/handles/handles.memory';
import { enterScreen } from './enter-screen';
import { makeTestServices } from './make-test-services';

/**
 * `as const` keeps the literal names, from which `ScreenDeps<typeof DEPS>` types `this.deps`.
 */
const DEPS = ['slideBoxes', 'scrolls', 'sideMenu', 'platform'] as const;

/** A gallery as the screens write one: sliding stops while the shown picture is zoomed in. */
class GalleryCtrl {
  static readonly deps = DEPS;
  keyboardHeight = 0;
  constructor(
    readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {}
  enter() {
    this.deps.screen.on<{ keyboardHeight: number }>('keyboardOpen', (event) => {
      this.keyboardHeight = event.keyboardHeight;
    });
  }
  updateSlideStatus(index: number) {
    // An area that is not registered, or has no zoom, counts as zoom 1, so sliding stays enabled.
    const zoom = this.deps.scrolls.get(`scrollHandle${index}`)?.position().zoom ?? 1;
    this.deps.slideBoxes.get('gallery')?.enableSlide(zoom === 1);
  }
  hold() {
    this.deps.platform.vibration.vibrate(200);
    this.deps.sideMenu.dragContent(false);
  }
}

describe('a controller drives the kit’s pieces through its services', () => {
  it('reads a named zoom area, locks a named slide box, vibrates and hears the keyboard', () => {
    const services = makeTestServices();
    const box = new MemorySlideBox(3);
    const page = new MemoryScrollArea();
    services.slideBoxes.register('gallery', box);
    services.scrolls.register('scrollHandle1', page);
    const { vm } = enterScreen(services, GalleryCtrl);

    page.zoomTo(2);
    vm.updateSlideStatus(1);
    expect(box.swipeTo(2)).toBe(false);
    page.zoomTo(1);
    // The lock is worked out only when this is called, so each zoom change needs a new call.
    vm.updateSlideStatus(1);
    expect(box.swipeTo(2)).toBe(true);

    vm.hold();
    expect(services.platform.vibration.calls).toEqual([200]);
    expect(services.sideMenu.canDragContent).toBe(false);
    services.bus.broadcast('keyboardOpen', { keyboardHeight: 310 });
    expect(vm.keyboardHeight).toBe(310);
  });
});
