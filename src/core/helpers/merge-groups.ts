type Merged<G extends readonly object[]> = G extends readonly [
  infer Head,
  ...infer Rest extends readonly object[],
]
  ? Head & Merged<Rest>
  : unknown;

/**
 * One facade from its groups of members. Getters stay getters. Two groups with a member of the
 * same name would leave one silently unreachable, so that throws, naming the member.
 */
export function mergeGroups<G extends readonly object[]>(...groups: G): Merged<G> {
  const facade = {};
  for (const group of groups) {
    for (const name of Object.keys(group)) {
      if (Object.hasOwn(facade, name)) throw new Error(`Two groups of one facade name the member "${name}"`);
      Object.defineProperty(facade, name, {
        ...Object.getOwnPropertyDescriptor(group, name),
        configurable: true,
      });
    }
  }
  return facade as Merged<G>;
}
