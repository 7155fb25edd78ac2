/** Whether any field of a value, nested ones included, contains the lower-case text, ignoring case. */
export function rowMatches(value: unknown, text: string): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'object') return Object.values(value).some((field) => rowMatches(field, text));
  return String(value).toLowerCase().includes(text);
}
