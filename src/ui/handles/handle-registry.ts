import type { Disposer } from '../../platform/events/event-bus';

/**
 * Kit pieces a screen drives by name (a slide box, a scroll or zoom area): the piece registers
 * itself under the name its template gives while it is drawn, and a controller looks it up.
 */
export class HandleRegistry<T> {
  private readonly byName = new Map<string, T>();

  register(name: string, handle: T): Disposer {
    this.byName.set(name, handle);
    return () => {
      if (this.byName.get(name) === handle) this.byName.delete(name);
    };
  }

  /** Absent while no piece of that name is drawn. */
  get(name: string): T | undefined {
    return this.byName.get(name);
  }
}
