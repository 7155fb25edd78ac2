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
  [field: string]: unknown;
}
