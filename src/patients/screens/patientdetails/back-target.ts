import type { StateParams } from '../../../ui';

export interface BackTarget {
  name: string;
  params: StateParams;
}

/** An appointment opened the patient from its details: the key the appointment list leaves. */
interface AppointmentData {
  userName?: unknown;
  doctorId?: unknown;
  date?: unknown;
  appointmentId?: unknown;
}

export interface BackContext {
  patientId: string;
  doctorId: string;
  isHospital: boolean;
  ownUserName: string;
  fromChat: boolean;
  /** The `backPage` parameter as given: the JSON text of a target. */
  backPage?: unknown;
  appointmentData?: unknown;
}

function parsedTarget(text: unknown): BackTarget | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const parsed = JSON.parse(text) as { name?: unknown; params?: unknown } | null;
    if (typeof parsed?.name !== 'string' || parsed.name === '') return null;
    const params = parsed.params && typeof parsed.params === 'object' ? (parsed.params as StateParams) : {};
    return { name: parsed.name, params };
  } catch {
    return null;
  }
}

/**
 * Where the phone's back button leads from the hub: the chat it came from, else a doctor's given
 * target or the patient list, a clinic's doctor page; an appointment of this very patient waiting
 * to be reopened comes before all of them.
 */
export function hubBackTarget(context: BackContext): BackTarget {
  const appointment = context.appointmentData as AppointmentData | null | undefined;
  if (appointment && typeof appointment === 'object' && appointment.userName === context.patientId) {
    const { doctorId, date, appointmentId } = appointment;
    return { name: 'nav.appointment', params: { doctorId, date, appointmentId } as StateParams };
  }
  if (context.fromChat)
    return {
      name: 'nav.conversation',
      params: { id: `${context.ownUserName}_${context.patientId}`, type: 'direct' },
    };
  if (context.isHospital) return { name: 'nav.doctorpage', params: { doctorId: context.doctorId } };
  return parsedTarget(context.backPage) ?? { name: 'nav.patientlist', params: {} };
}
