import type { SeedPage } from '../seed/patients';
import { readSeedMedia } from '../seed/seed-media';
import type { AccountStore } from './account-store';
import type { UploadedFiles } from './uploaded-files';

const isSeedPage = (entry: unknown): entry is SeedPage =>
  typeof (entry as SeedPage | null)?.seedFile === 'string';

/**
 * Keeps the seeded reports' pages as uploads and links each report to them at the server's own
 * address, as an upload's report is: a picture with its thumbnail, any other file by its address.
 */
export async function keepReportPages(
  store: AccountStore,
  files: UploadedFiles,
  origin: string,
): Promise<void> {
  const kept = new Map<string, string>();
  const linkOf = async (file: string) => {
    let link = kept.get(file);
    if (!link) {
      link = origin + (await files.keep(new File([await readSeedMedia(file)], file))).url;
      kept.set(file, link);
    }
    return link;
  };
  for (const account of store.accounts) {
    for (const patient of account.patients) {
      for (const report of (patient.reports as Array<{ imageUrls?: unknown[] }> | undefined) ?? []) {
        if (!report.imageUrls?.some(isSeedPage)) continue;
        report.imageUrls = await Promise.all(
          report.imageUrls.map(async (entry) => {
            if (!isSeedPage(entry)) return entry;
            const url = await linkOf(entry.seedFile);
            return /\.(png|jpe?g|gif)$/.test(entry.seedFile) ? { url, thumbnail: url } : { url };
          }),
        );
      }
    }
  }
}
