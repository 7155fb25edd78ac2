/** Keeps only digits and hyphens: "+91 (98) 765" becomes "9198765". */
export function formatPhoneNumber(text: string | null | undefined): string {
  return String(text ?? '').replace(/[^0-9-]/g, '');
}

/**
 * True when the current version is older than the latest. Positions only the latest has are
 * not looked at, and a part that is not a number is neither smaller nor greater.
 */
export function isUpdateNeeded(current: number[], latest: number[]): boolean {
  for (let i = 0; i < current.length; i++) {
    const mine = current[i] as number;
    const theirs = latest[i];
    if (theirs === undefined) continue;
    if (mine < theirs) return true;
    if (mine > theirs) return false;
  }
  return false;
}

export function versionParts(version: string): number[] {
  return version.split('.').map((part) => parseInt(part, 10));
}

/** Attaches a success and a failure callback to a promise. */
export function fbCallbackHandle<T>(
  promise: Promise<T>,
  success: (value: T) => void = () => {},
  failure: (error: unknown) => void = () => {},
): void {
  promise.then(success, failure);
}
