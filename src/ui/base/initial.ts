/** The first letter of a name as a capital; an empty name gives "?". */
export function initialOf(name: string): string {
  const first = name.trim().charAt(0);
  return first ? first.toUpperCase() : '?';
}

const TONES = 5;

/** One of the avatar colours, the same for the same name on every screen. */
export function toneOf(name: string): number {
  let sum = 0;
  for (const char of name.trim()) sum += char.codePointAt(0) ?? 0;
  return sum % TONES;
}
