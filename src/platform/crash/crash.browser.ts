import type { CrashRecords, CrashReporter } from './crash';

/** Keeps reports in the page (see `records`) and writes them to the console. */
export class ConsoleCrashReporter implements CrashReporter {
  readonly records: CrashRecords = { errors: [], lines: [], userId: null };

  constructor(private readonly out: Pick<Console, 'info'> = console) {}

  async logError(text: string): Promise<void> {
    this.records.errors.push(text);
    this.out.info('[crash] non-fatal', text);
  }
  async log(line: string): Promise<void> {
    this.records.lines.push(line);
    this.out.info('[crash] log', line);
  }
  async setUserId(id: string): Promise<void> {
    this.records.userId = id;
  }
}
