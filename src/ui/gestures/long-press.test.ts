/*
 * Sends hand-made pointer events to a button that carries `v-long-press` and moves the kit's clock
 * by hand, so the delay passes without real waiting. The tests compare the recorded press points
 * with the number of clicks that reached the button.
 */
import { enableAutoUnmount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, withDirectives, resolveDirective } from 'vue';
import { makeFixtureKit, mountWithKit } from '../../testing/kit-fixture';
import { LONG_PRESS_MS, type PressPoint } from './long-press';

enableAutoUnmount(afterEach);

function mountRow() {
  const kit = makeFixtureKit();
  const held: PressPoint[] = [];
  let taps = 0;
  const Row = defineComponent(
    () => () =>
      withDirectives(h('button', { onClick: () => taps++ }, 'Anita Rao'), [
        [resolveDirective('long-press')!, (point: PressPoint) => held.push(point)],
      ]),
  );
  const row = mountWithKit(Row, kit).find('button').element;
  // The directive ignores a press whose button is above 0, so `button: 0` is what makes it count.
  const pointer = (type: string, x = 40, y = 120) =>
    row.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, button: 0, bubbles: true }));
  return { clock: kit.clock, held, taps: () => taps, row, pointer };
}

describe('long press', () => {
  it('fires after its delay with the press point, and the release clicks nothing', () => {
    const { clock, held, taps, row, pointer } = mountRow();
    pointer('pointerdown');
    clock.advance(LONG_PRESS_MS - 1);
    expect(held).toEqual([]);
    clock.advance(1);
    expect(held).toEqual([{ x: 40, y: 120 }]);
    pointer('pointerup');
    // No time has passed since the lift, so this click falls within the 400 ms in which the
    // directive swallows one.
    row.click();
    expect(taps()).toBe(0);
  });

  it.each([
    ['a short tap', (pointer: (type: string, x?: number) => void) => pointer('pointerup')],
    ['a finger that moves away', (pointer: (type: string, x?: number) => void) => pointer('pointermove', 80)],
  ])('does not fire on %s', (_, interrupt) => {
    const { clock, held, taps, row, pointer } = mountRow();
    pointer('pointerdown');
    clock.advance(100);
    interrupt(pointer);
    // By now 600 ms have passed since the press, enough to fire had the timer not been cancelled.
    // The move from x 40 to 80 is 40 pixels, beyond the slop of 10.
    clock.advance(LONG_PRESS_MS);
    expect(held).toEqual([]);
    row.click();
    expect(taps()).toBe(1);
  });
});
