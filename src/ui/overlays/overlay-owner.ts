import type { ScreenScope } from '../views/screen';

export type ScopeLookup = (vm: object) => ScreenScope | null;

/**
 * Ends an overlay with the screen whose state it was built on. A screen may build one in its
 * constructor, before its view exists, so a state not found at once is looked up again once the
 * view is built; an object that belongs to no screen (the root) keeps its overlays for good.
 */
export function endWithScreen(scopeOf: ScopeLookup, vm: object, remove: () => void): void {
  const attach = () => {
    const scope = scopeOf(vm);
    if (scope) scope.own(remove);
    return scope !== null;
  };
  if (!attach()) queueMicrotask(attach);
}
