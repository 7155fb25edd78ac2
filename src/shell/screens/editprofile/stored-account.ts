import { makeName } from '../../../core/helpers/formats';
import type { ExtraInfo } from '../../../core/rest/account-types';

/** The fields of the stored account (`userInfo`) that the profile screens read. */
export interface StoredAccount {
  userName?: string;
  userType?: string;
  name?: string;
  firstName?: string;
  middleName?: string | null;
  lastName?: string | null;
  phoneNumber?: string;
  email?: string | null;
  gender?: string;
  dateOfBirth?: string | null;
  registrationNumber?: string;
  speciality?: string;
  specialityName?: string;
  addressLine1?: string;
  address?: string;
  city?: string;
  country?: string;
  thumbnail?: string;
  imageUrl?: string;
  isGallery?: boolean;
  info?: ExtraInfo[];
}

/** A doctor's names joined; a clinic's own name. */
export function accountName(account: StoredAccount): string {
  if (account.userType === 'hospital') return account.name ?? '';
  return makeName(account.firstName ?? '', account.middleName, account.lastName);
}
