type Keyed = Record<string, unknown>;

/**
 * An object's own values as a list, for repeated rows; anything that is no object comes back as
 * it is. With `addKey`, an object value carries its name as a hidden, read-only `$key` (the same
 * object, not a copy), and any other value becomes {`$key`, `$value`}.
 */
export function toArray(value: unknown, addKey?: boolean): unknown {
  if (value === null || typeof value !== 'object') return value;
  const entries = Object.entries(value as Keyed);
  if (addKey !== true) return entries.map(([, item]) => item);
  return entries.map(([key, item]) => {
    if (item === null || typeof item !== 'object') return { $key: key, $value: item };
    return Object.defineProperty(item, '$key', { value: key, enumerable: false, configurable: true });
  });
}
