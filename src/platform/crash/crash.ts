/** The native crash-reporting plugin. */
export interface CrashReporter {
  /** Records a non-fatal error with this text. */
  logError(text: string): Promise<void>;
  /** Writes one line of the crash log (analytics events go here). */
  log(line: string): Promise<void>;
  setUserId(id: string): Promise<void>;
}

/** What a stand-in kept, for a test or a developer to read. */
export interface CrashRecords {
  errors: string[];
  lines: string[];
  userId: string | null;
}
