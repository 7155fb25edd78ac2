import { isUpdateNeeded, versionParts } from '../../core/config/global-helpers';

export interface LatestVersionSource {
  /** The latest published version for the running platform; null or empty when none is stored. */
  getAppLatestVersion(): Promise<string | null | undefined>;
}

export interface UpdatePopupOpener {
  updatePopup(): void;
}

/** Opens the update popup when the installed version is older than the published one. */
export async function versionUpdateCheck(
  firebaseService: LatestVersionSource,
  popups: UpdatePopupOpener,
  currentVersion: string,
): Promise<void> {
  const latest = await firebaseService.getAppLatestVersion();
  if (!latest) return;
  if (isUpdateNeeded(versionParts(currentVersion), versionParts(String(latest)))) popups.updatePopup();
}
