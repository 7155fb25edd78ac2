import type { ClinicDoctor } from '../core/rest/account-types';

/** A doctor the appointment screens list: a clinic's doctor, or the All Doctors entry (no id). */
export type DoctorEntry = Omit<ClinicDoctor, 'userName'> & { userName: string | null };

/** Stands for every doctor of the clinic: a null doctor id in every request and query. */
export const ALL_DOCTORS: DoctorEntry = { doctorName: 'All Doctors', specialityName: '0', userName: null };

/** The signed-in profile as the appointment screens read it. */
export interface SignedInProfile {
  userName?: string;
  userType?: string;
  name?: string;
  firstName?: string;
  middleName?: string;
  lastName?: string;
  [field: string]: unknown;
}

/** How the appointment screens name a doctor entry: "Dr." and the name, or "All Doctors". */
export const doctorTitle = (doctor: DoctorEntry) =>
  doctor.userName === null ? 'All Doctors' : `Dr. ${doctor.doctorName ?? ''}`;
