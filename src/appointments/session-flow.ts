import type { ClinicAddress } from '../core/rest/session-endpoints';
import type { CavoraDB } from '../core/store/cavora-db';
import type { ServiceMap } from '../shell/registry';
import type { StateParams } from '../ui';

const given = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Back to the booking that asked for a session: the move, the chosen patient, or the doctor alone. */
export function bookingTarget(params: StateParams, doctorId: unknown) {
  const { appointmentId, patientId } = params;
  if (given(appointmentId)) return { name: 'nav.newappointment', params: { doctorId, appointmentId } };
  if (given(patientId)) return { name: 'nav.newappointment', params: { doctorId, patientId } };
  return { name: 'nav.newappointment', params: { doctorId } };
}

/**
 * A doctor's addresses as the phone stores them, fetched first while it stores none for `fillFor`
 * (the doctor an address event names); offline, what is stored.
 */
export async function storedAddresses(
  deps: {
    utilservice: Pick<ServiceMap['utilservice'], 'setClinicAddress'>;
    CavoraDB: Pick<CavoraDB, 'getLocation'>;
  },
  doctorId: string,
  fillFor = doctorId,
): Promise<ClinicAddress[]> {
  try {
    await deps.utilservice.setClinicAddress(fillFor);
  } catch {
    // Offline: the stored addresses are what there is.
  }
  return deps.CavoraDB.getLocation<ClinicAddress>(doctorId);
}
