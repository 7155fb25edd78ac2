import type { KeyValueStorage } from '../storage/key-value-storage';

/** The stored `userInfo` as the real-time service reads it. */
export interface SignedInProfile {
  userName?: string;
  userType?: string;
  speciality?: string;
  firstName?: string;
  middleName?: string;
  lastName?: string;
  [field: string]: unknown;
}

/** The account the real-time service works for, re-read from `userInfo` at the account's edges. */
export class SyncSession {
  profile: SignedInProfile | null = null;

  constructor(private readonly storage: KeyValueStorage) {}

  readProfile(): SignedInProfile | null {
    this.profile = this.storage.getObject<SignedInProfile>('userInfo');
    return this.profile;
  }

  /** The profile read last, or the stored one when none has been read yet. */
  current(): SignedInProfile | null {
    return this.profile ?? this.readProfile();
  }
}
