import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

/** A reset code, once verified, lets the signed-out password change through; other codes never. */
export type CodePurpose = 'verify' | 'reset';

const LIFETIME_MS = 10 * 60_000;
const WRONG_TRIES = 5;
const RESEND_GAP_MS = 30_000;
const SENDS_PER_HOUR = 5;
const HOUR_MS = 3_600_000;

interface Pending {
  code: string;
  purpose: CodePurpose;
  expiresAt: number;
  wrongTries: number;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Four-character codes by number: they expire, allow few wrong tries, and are sent sparingly. */
export function createOneTimeCodes(now: () => number) {
  const pending = new Map<string, Pending>();
  const sendTimes = new Map<string, number[]>();
  const resetsUntil = new Map<string, number>();

  return {
    /** A new code for the number; null while the number must wait for one. */
    issue(number: string, purpose: CodePurpose): string | null {
      const at = now();
      const recent = (sendTimes.get(number) ?? []).filter((sent) => sent > at - HOUR_MS);
      if (recent.length >= SENDS_PER_HOUR || (recent.at(-1) ?? -Infinity) > at - RESEND_GAP_MS) return null;
      sendTimes.set(number, [...recent, at]);
      const previous = pending.get(number);
      // The code screen's resend asks for a plain code; a reset under way stays a reset.
      const kept = previous && previous.expiresAt > at && previous.purpose === 'reset' ? 'reset' : purpose;
      const code = String(randomInt(0, 10_000)).padStart(4, '0');
      pending.set(number, { code, purpose: kept, expiresAt: at + LIFETIME_MS, wrongTries: 0 });
      return code;
    },

    /** The purpose of the number's code when `code` is it; a spent, expired or wrong code gives null. */
    check(number: string, code: string): CodePurpose | null {
      const entry = pending.get(number);
      if (!entry) return null;
      if (entry.expiresAt <= now()) {
        pending.delete(number);
        return null;
      }
      if (!timingSafeEqual(digest(code), digest(entry.code))) {
        if (++entry.wrongTries >= WRONG_TRIES) pending.delete(number);
        return null;
      }
      pending.delete(number);
      if (entry.purpose === 'reset') resetsUntil.set(number, now() + LIFETIME_MS);
      return entry.purpose;
    },

    /** True once after the number's reset code was verified, and only for a while. */
    takeReset(number: string): boolean {
      const until = resetsUntil.get(number);
      resetsUntil.delete(number);
      return until !== undefined && until > now();
    },

    /** The code waiting for the number, for tests and the developer's log. */
    last: (number: string) => pending.get(number)?.code,
  };
}

export type OneTimeCodes = ReturnType<typeof createOneTimeCodes>;
