/*
 * Maps the caller's context to a back-button target by ordered checks, where the patient list and
 * patient details win over an appointment, and an appointment over the account type.
 */
import type { StateParams } from '../../../ui';

export interface BackTarget {
  name: string;
  params: StateParams;
}

export interface AddReportBackContext {
  patientId: string;
  doctorId: string;
  appointmentId?: unknown;
  date?: unknown;
  referencePage?: unknown;
  isDoctor: boolean;
}

/** Where the phone's back button leaves the add-report screen for, by the screen's caller. */
export function addReportBackTarget(context: AddReportBackContext): BackTarget {
  const { patientId, doctorId, referencePage } = context;
  if (referencePage === 'nav.patientlist') return { name: 'nav.patientlist', params: { keyBoardHide: true } };
  if (referencePage === 'nav.patientdetails') {
    return { name: 'nav.patientdetails', params: { patientId, keyBoardHide: true } };
  }
  if (context.appointmentId) return { name: 'nav.appointment', params: { doctorId, date: context.date } };
  if (!context.isDoctor) return { name: 'nav.doctorpage', params: { doctorId } };
  // Only doctor accounts without an appointment get this far; a caller other than the records list
  // leads to the patient's details.
  return {
    name: referencePage === 'nav.recordsList' ? 'nav.recordsList' : 'nav.patientdetails',
    params: { patientId },
  };
}
