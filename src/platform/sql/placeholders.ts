const QUOTES: Record<string, string> = { "'": "'", '"': '"', '`': '`', '[': ']' };

/**
 * Counts the `?` placeholders of a statement outside quoted texts, quoted names and comments.
 * SQLite binds null to a placeholder that got no value, so the bridge compares the count itself.
 */
export function countPlaceholders(sql: string): number {
  let count = 0;
  let i = 0;
  while (i < sql.length) {
    const ch = sql[i] as string;
    const close = QUOTES[ch];
    if (close) {
      const end = sql.indexOf(close, i + 1);
      i = end === -1 ? sql.length : end + 1;
    } else if (ch === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i + 2);
      i = end === -1 ? sql.length : end + 1;
    } else if (ch === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end === -1 ? sql.length : end + 2;
    } else {
      if (ch === '?') count++;
      i++;
    }
  }
  return count;
}
