import type { ExtraInfo } from '../../../core/rest/account-types';
import type { KeyValueStorage } from '../../../core/storage/key-value-storage';
import type { Loader } from '../../../ui';

/** The `userInfo.info` entry that holds the doctor's review link. */
export const REVIEW_LINK = 'googleProfileLink';
export const NO_LINK_TYPED = 'Please enter your google profile link';
export const LINK_SAVED = 'Google review link added successfully.';
export const WEB_LINK_ONLY = 'Please enter a link that starts with http:// or https://';
const FAILED = 'Some error occurred please try again later';

/** The link of the last entry named for it, else empty. */
export function reviewLinkOf(info: readonly ExtraInfo[] | null | undefined): string {
  const entries = (info ?? []).filter((entry) => entry.name === REVIEW_LINK);
  const value = entries[entries.length - 1]?.value as { googleProfileLink?: unknown } | undefined;
  return typeof value?.googleProfileLink === 'string' ? value.googleProfileLink : '';
}

export interface ReviewLinksDeps {
  storage: Pick<KeyValueStorage, 'getObject' | 'setObject'>;
  CavoraBackend: {
    updateDoctorAdditionalInfo(
      doctorId: string,
      name: string,
      value: unknown,
    ): Promise<{ data: ExtraInfo[] }>;
  };
  loader: Pick<Loader, 'show' | 'hide'>;
  utilservice: { showLongToast(text: string): Promise<void> };
}

/** Patients open the review link: only a web link may be kept. */
function isWebLink(text: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

type StoredAccount = { userName?: string; info?: ExtraInfo[] };

/** The signed-in doctor's review link, as the profile hub and the patient hub save it. */
export function createReviewLinks(deps: ReviewLinksDeps) {
  const account = () => deps.storage.getObject<StoredAccount>('userInfo') ?? {};
  return {
    stored: (): string => reviewLinkOf(account().info),

    /**
     * Saves the link; an empty one or one that is not a web link is refused and the sheet stays
     * open to take one. Resolves the account's new `info` list, stored back into `userInfo`, or
     * null when nothing was saved (a lost connection has told the user already).
     */
    async save(link: string, sheet: { closeModal(): void }): Promise<ExtraInfo[] | null> {
      void deps.loader.show();
      const typed = link.trim();
      if (typed === '' || !isWebLink(typed)) {
        void deps.utilservice.showLongToast(typed === '' ? NO_LINK_TYPED : WEB_LINK_ONLY);
        deps.loader.hide();
        return null;
      }
      sheet.closeModal();
      try {
        const { data } = await deps.CavoraBackend.updateDoctorAdditionalInfo(
          account().userName ?? '',
          REVIEW_LINK,
          {
            googleProfileLink: typed,
          },
        );
        void deps.utilservice.showLongToast(LINK_SAVED);
        deps.storage.setObject('userInfo', { ...account(), info: data });
        return data;
      } catch (failure) {
        if ((failure as { status?: unknown } | null)?.status !== -1)
          void deps.utilservice.showLongToast(FAILED);
        return null;
      } finally {
        deps.loader.hide();
      }
    },
  };
}

export type ReviewLinks = ReturnType<typeof createReviewLinks>;
