import { access, type Access, type RealtimeAuth, type Rule } from '../realtime.rules';
import { isPrefix } from './paths';
import { valueAt, withValue, type StoredValue } from './values';

export interface PendingWrite {
  path: string[];
  value: StoredValue | null;
}

interface Match {
  rule: Rule;
  nodePath: string[];
  vars: Record<string, string>;
}

/** The rules whose path is `path` or one of its ancestors, with what their `$` segments matched. */
function matching(rules: readonly Rule[], path: readonly string[]): Match[] {
  const matches: Match[] = [];
  for (const rule of rules) {
    const pattern = rule.path.split('/');
    if (pattern.length > path.length) continue;
    const vars: Record<string, string> = {};
    const fits = pattern.every((segment, i) => {
      if (segment.startsWith('$')) vars[segment.slice(1)] = path[i] as string;
      return segment.startsWith('$') || segment === path[i];
    });
    if (fits) matches.push({ rule, nodePath: path.slice(0, pattern.length), vars });
  }
  return matches;
}

function grants(name: Access | undefined, context: Parameters<(typeof access)[Access]>[0]): boolean {
  return name !== undefined && access[name](context);
}

export function canRead(
  rules: readonly Rule[],
  auth: RealtimeAuth | null,
  path: readonly string[],
  root: StoredValue | null,
): boolean {
  const lookup = (at: readonly string[]) => valueAt(root, at);
  return matching(rules, path).some(({ rule, nodePath, vars }) => {
    const data = lookup(nodePath);
    return grants(rule.read, { auth, vars, data, newData: data, lookup });
  });
}

/** The value at `nodePath` once every write is applied. */
function valueAfter(
  root: StoredValue | null,
  nodePath: readonly string[],
  writes: readonly PendingWrite[],
): StoredValue | null {
  let value = valueAt(root, nodePath);
  for (const write of writes) {
    if (isPrefix(nodePath, write.path))
      value = withValue(value, write.path.slice(nodePath.length), write.value);
    else if (isPrefix(write.path, nodePath)) value = valueAt(write.value, nodePath.slice(write.path.length));
  }
  return value;
}

/** Every written path must be granted, judged on the node's value after all the writes. */
export function canWrite(
  rules: readonly Rule[],
  auth: RealtimeAuth | null,
  writes: readonly PendingWrite[],
  root: StoredValue | null,
): boolean {
  const lookup = (at: readonly string[]) => valueAt(root, at);
  const writeRules = rules.filter((rule) => rule.write !== undefined);
  return writes.every((write) =>
    matching(writeRules, write.path).some(({ rule, nodePath, vars }) =>
      grants(rule.write, {
        auth,
        vars,
        data: lookup(nodePath),
        // Worked out only for a rule that reads it: the node may be a large log.
        get newData() {
          return valueAfter(root, nodePath, writes);
        },
        lookup,
      }),
    ),
  );
}
