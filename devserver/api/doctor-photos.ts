import { doctorPhotos } from '../seed/doctor-photos';
import { readSeedMedia } from '../seed/seed-media';
import type { AccountStore } from './account-store';
import type { UploadedFiles } from './uploaded-files';

/** Keeps the seeded doctors' photos as uploads, so each profile links them as an uploaded photo would. */
export async function keepDoctorPhotos(store: AccountStore, files: UploadedFiles): Promise<void> {
  for (const [userName, file] of Object.entries(doctorPhotos)) {
    const account = store.byId(userName);
    if (!account) continue;
    const { url } = await files.keep(new File([await readSeedMedia(file)], file));
    Object.assign(account.profile, { imageUrl: url, thumbnail: url });
  }
}
