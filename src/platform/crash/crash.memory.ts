/*
 * Keeps crash reports in memory and can be told to fail. Each of the three recording methods runs
 * the failure check first, so a rejected call leaves the records untouched.
 */
import type { CrashRecords, CrashReporter } from './crash';

export class MemoryCrashReporter implements CrashReporter {
  readonly records: CrashRecords = { errors: [], lines: [], userId: null };
  private failing = 0;

  /** The next `count` calls reject, as an unreachable service would. */
  failNext(count = 1): void {
    this.failing += count;
  }
  /** Each non-fatal error decoded back into its report. */
  reports(): Array<Record<string, unknown>> {
    // The text is JSON encoded twice: the outer parse gives a string, the inner one the object
    // holding `error`.
    return this.records.errors.map(
      (text) => (JSON.parse(JSON.parse(text)) as { error: Record<string, unknown> }).error,
    );
  }

  async logError(text: string): Promise<void> {
    this.check();
    this.records.errors.push(text);
  }
  async log(line: string): Promise<void> {
    this.check();
    this.records.lines.push(line);
  }
  async setUserId(id: string): Promise<void> {
    this.check();
    this.records.userId = id;
  }

  private check(): void {
    if (this.failing > 0) {
      // Uses up one failure per call, whichever method it is.
      this.failing--;
      throw new Error('crash reporting unavailable');
    }
  }
}
