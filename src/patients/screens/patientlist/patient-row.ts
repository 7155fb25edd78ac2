/** A patient as its `users` row stores it, with the fields the list adds. */
export interface PatientRow {
  userName: string;
  name?: string;
  phoneNumber?: string;
  userType?: string;
  parentId?: string;
  patientTagsList?: string[] | null;
  thumbnail?: string;
  imageUrl?: string;
  email?: string;
  updatedAt?: number;
  patientName?: string;
  groupSet?: string;
  parentName?: string;
  isCheckedIn?: boolean;
  /** A check-in from this phone is on its way. */
  checkingIn?: boolean;
  [field: string]: unknown;
}

/** A row's tag chips: care-plan tags and blanks left out. */
export function chipTags(row: PatientRow, screen: { isCarePlanTag(tag: string): boolean }): string[] {
  return (row.patientTagsList ?? []).filter((tag) => tag && !screen.isCarePlanTag(tag));
}
