/*
 * Checks the event bus and the disposer bag with recording handlers: who hears a broadcast, what
 * happens when a handler throws, and that disposing stops delivery.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventBus, DisposerBag } from './event-bus';

describe('event bus', () => {
  it('delivers to every listener of the name until disposed', () => {
    const bus = createEventBus();
    const a = vi.fn();
    const b = vi.fn();
    const stopA = bus.on('patient-deleted', a);
    bus.on('patient-deleted', b);
    // `b` also listens to a name that is never broadcast, so its two recorded calls must both come
    // from `patient-deleted`.
    bus.on('other', b);
    bus.broadcast('patient-deleted', { id: 'p1' });
    stopA();
    bus.broadcast('patient-deleted', { id: 'p2' });
    expect(a.mock.calls).toEqual([[{ id: 'p1' }]]);
    expect(b.mock.calls).toEqual([[{ id: 'p1' }], [{ id: 'p2' }]]);
  });

  it('a failing listener is reported and the others still run', () => {
    const errors: unknown[] = [];
    const bus = createEventBus((e) => errors.push(e));
    const after = vi.fn();
    // Registered first on purpose: handlers run in the order they were added, so `after` is
    // reached only if the bus catches this error.
    bus.on('x', () => {
      throw new Error('boom');
    });
    bus.on('x', after);
    bus.broadcast('x');
    expect(after).toHaveBeenCalledOnce();
    expect(errors).toHaveLength(1);
  });

  it('a disposer bag drops all its listeners', () => {
    const bus = createEventBus();
    const bag = new DisposerBag();
    const h = vi.fn();
    bag.add(bus.on('a', h));
    bag.add(bus.on('b', h));
    bag.dispose();
    bus.broadcast('a');
    bus.broadcast('b');
    expect(h).not.toHaveBeenCalled();
  });
});
