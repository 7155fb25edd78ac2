import type { Component } from 'vue';
import { lazyTemplate } from '../../ui';

/** A part of an area's code that arrives with the area's chunk: `loaded` once it has, null before. */
export class Deferred<T> {
  loaded: T | null = null;

  constructor(private readonly fetch: () => Promise<T>) {}

  async load(): Promise<T> {
    return (this.loaded ??= await this.fetch());
  }
}

/** The parts of an area's chunk, by the names it exports, for the area's registrations. */
export interface AreaCode<C> {
  /** A template of the chunk: the kit's loader shows while the chunk arrives. */
  template<K extends keyof C>(name: K): Component;
  /** A controller class of the chunk: its screen is built once the chunk is here. */
  controller<K extends keyof C>(name: K): Deferred<C[K]>;
  /** A value of the chunk for a service map entry: screens that list it are built once it is here. */
  value<K extends keyof C>(name: K): Deferred<C[K]>;
}

/**
 * An area's templates and controllers, with the libraries only they use, as one chunk fetched when
 * the first of them is needed: `areaCode(() => import('./screen-code'))`. The area registers their
 * names at once, so the router, the openers and the start-up's module checks know them all before
 * any code arrives. A failed fetch is tried afresh by the next use.
 */
export function areaCode<C>(load: () => Promise<C>): AreaCode<C> {
  let loading: Promise<C> | null = null;
  const fetch = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  const part = <K extends keyof C>(name: K) => new Deferred(async () => (await fetch())[name]);
  return {
    template: (name) => lazyTemplate(async () => (await fetch())[name] as Component),
    controller: part,
    value: part,
  };
}
