/** Fields of a person's record that the app reads; the server may send more. */
export interface PersonRecord {
  userName: string;
  name?: string;
  firstName?: string;
  middleName?: string;
  lastName?: string;
  phoneNumber?: string;
  updatedAt?: number;
  [field: string]: unknown;
}

export interface PersonalInfo {
  name?: string;
  phoneNumber?: string;
  dateOfBirth?: string;
  age?: number | string;
  gender?: string;
  imageUrl?: string;
  thumbnail?: string;
  email?: string;
  parentId?: string | null;
  addressLine1?: string;
}

export interface PatientRecord extends PersonRecord {
  patientTagsList?: string[];
  personalInfo?: PersonalInfo;
  reports?: unknown[];
  notes?: string;
  firebaseTimestamp?: number;
}

export interface ExtraInfo {
  name: string;
  value: unknown;
}

/** A clinic's doctor: a profile with its own patients. */
/** A clinic's doctor as the local store holds it. */
export interface ClinicDoctor {
  userName: string;
  doctorName?: string;
  speciality?: string;
  specialityName?: string;
  phoneNumber?: string;
  imageUrl?: string;
  firstName?: string;
  middleName?: string;
  lastName?: string;
}

export interface DoctorRecord extends PersonRecord {
  patients?: PatientRecord[];
}

/** The login answer's `loginInfo`, or the `data` of the account fetch. */
export interface AccountAnswer extends PersonRecord {
  userType: string;
  patients?: PatientRecord[];
  doctors?: DoctorRecord[];
  info?: ExtraInfo[];
  isFirstLogin?: boolean;
}

export interface LoginAnswer {
  token: { accessToken: string; jwtToken: string; refreshToken: string };
  loginInfo: AccountAnswer;
}
