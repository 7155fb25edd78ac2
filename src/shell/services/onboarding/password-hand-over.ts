/**
 * Carries the password typed at registration to the code screen in memory only, so it never
 * reaches an address, key-value storage or an error report. Taking it forgets it.
 */
export function createPasswordHandOver() {
  let held: string | null = null;
  return {
    give(password: string): void {
      held = password;
    },
    take(): string {
      const password = held ?? '';
      held = null;
      return password;
    },
  };
}

export type PasswordHandOver = ReturnType<typeof createPasswordHandOver>;
