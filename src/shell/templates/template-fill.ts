import type { Component } from 'vue';
import type { TemplateCache } from '../../ui';
import { stateTable } from '../router/state-table';
import { standInSheet } from './stand-in-sheet';
import { bodyTemplates, modalTemplates, popoverTemplates } from './template-names';

// A few sheets are also the screens of router states; those wait in the router's plain view.
const screens = new Set(stateTable.map((state) => state.template));

/** The sheets nobody registers yet: a plain one of the same name opens in their place. */
export function standingIn(registered: ReadonlyMap<string, Component>): string[] {
  return [...modalTemplates, ...popoverTemplates, ...bodyTemplates].filter(
    (name) => !registered.has(name) && !screens.has(name),
  );
}

/** Fills the cache before any screen is entered: the registered templates and the stand-ins. */
export function fillTemplateCache(cache: TemplateCache, registered: ReadonlyMap<string, Component>): void {
  for (const name of standingIn(registered)) cache.put(name, standInSheet(name));
  for (const [name, component] of registered) cache.put(name, component);
}
