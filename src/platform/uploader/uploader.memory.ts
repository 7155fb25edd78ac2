import type { PluginCallback, UploadHandOff, ZentilImageUpload } from './uploader';

/** Records each hand-off and sends nothing; a test raises the result events on the broadcaster. */
export class MemoryZentilImageUpload implements ZentilImageUpload {
  readonly calls: Array<{ args: string[]; success: PluginCallback; error: PluginCallback }> = [];

  imageUpload(args: readonly string[], success: PluginCallback, error: PluginCallback): void {
    this.calls.push({ args: [...args], success, error });
  }

  /** The iOS records handed over, in order; an Android call (an empty list) adds none. */
  handOffs(): UploadHandOff[] {
    return this.calls.flatMap((call) => call.args.map((text) => JSON.parse(text) as UploadHandOff));
  }
}
