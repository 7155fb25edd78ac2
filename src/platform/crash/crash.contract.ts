/*
 * Checks that a reporter records what it is given, unchanged and in the right place. The reporter
 * must also expose its records, since they are what gets compared.
 */
import { describe, expect, it } from 'vitest';
import type { CrashRecords, CrashReporter } from './crash';

export function crashReporterContract(
  name: string,
  make: () => CrashReporter & { records: CrashRecords },
): void {
  describe(`${name} crash reporter`, () => {
    it('keeps non-fatal errors, log lines and the user id', async () => {
      const crash = make();
      await crash.logError('"{\\"error\\":{}}"');
      await crash.log('{"data":"login"}');
      await crash.setUserId('doc-1');
      expect(crash.records).toEqual({
        errors: ['"{\\"error\\":{}}"'],
        lines: ['{"data":"login"}'],
        userId: 'doc-1',
      });
    });
  });
}
