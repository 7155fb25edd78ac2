import type { ApiAnswer } from '../router';
import type { StoredAccount } from './account-store';
import { firstStart } from './appointment-times';
import { actingDoctor, FORBIDDEN, refused, type AccountRouteDeps } from './auth';
import { publicLinkOf } from './eclinic';

/** The payment-request texts of tentative voice and video appointments, by message type. */
const REQUESTS: Record<string, { type: string; kind: string }> = {
  tentativeVideoConsultMessage: { type: 'VIDEOCONSULT', kind: 'video' },
  tentativeTeleConsultMessage: { type: 'TELECONSULT', kind: 'voice' },
};

export const isPaymentRequest = (messageType: string | null) => !!messageType && messageType in REQUESTS;

const inIndia = (options: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat('en-IN', { timeZone: 'Asia/Kolkata', ...options });
const dayText = inIndia({ day: '2-digit', month: 'short', year: 'numeric' });
const timeText = inIndia({ hour: '2-digit', minute: '2-digit', hour12: true });

/**
 * The text a doctor sends a patient to pay for a tentative voice or video appointment; an
 * appointment that is no longer tentative, or of the other kind, has none.
 */
export function paymentRequest(
  deps: Pick<AccountRouteDeps, 'store'>,
  account: StoredAccount,
  query: URLSearchParams,
): ApiAnswer {
  const request = REQUESTS[query.get('messageType') ?? '']!;
  const doctor = actingDoctor(deps.store, account, query.get('userId'));
  if (!doctor) return FORBIDDEN;
  const appointment = doctor.practice.appointments.find(
    (a) => a.appointmentId === query.get('appointmentId'),
  );
  if (!appointment) return refused('Appointment not found', 404);
  if (appointment.status !== 'TENTATIVE' || appointment.appointmentType !== request.type) return { data: {} };
  const start = new Date(String(firstStart(appointment)));
  const link = `${publicLinkOf(doctor.userName)}/pay/${encodeURIComponent(String(appointment.appointmentId))}`;
  const sms =
    `Dear ${String(appointment.patientName)}, your ${request.kind} consultation with Dr. ${doctor.firstName} ` +
    `${doctor.lastName} is booked for ${dayText.format(start)} at ${timeText.format(start).toUpperCase()}. ` +
    `Please pay the consultation fee to confirm it: ${link}`;
  return { data: { sms } };
}
