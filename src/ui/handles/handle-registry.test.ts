/*
 * Checks that a registered handle is found by its name until it is disposed of or replaced.
 */
import { describe, expect, it } from 'vitest';
import { HandleRegistry } from './handle-registry';
import { MemorySlideBox } from './handles.memory';

describe('named kit pieces', () => {
  it('are found by name while drawn, and a piece drawn again under the same name outlives the old one', () => {
    const boxes = new HandleRegistry<MemorySlideBox>();
    const first = new MemorySlideBox(3);
    const offFirst = boxes.register('intro', first);
    expect(boxes.get('intro')).toBe(first);

    // A cached screen's box is drawn again before the old one is taken down.
    const second = new MemorySlideBox(3);
    const offSecond = boxes.register('intro', second);
    // The first disposer finds `second` under the name and leaves it alone; deleting by name only
    // would lose the piece now drawn.
    offFirst();
    expect(boxes.get('intro')).toBe(second);
    offSecond();
    expect(boxes.get('intro')).toBeUndefined();
  });
});
