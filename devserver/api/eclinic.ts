/*
 * Registers the route that reports how far a doctor's e-clinic is set up, and creates the one
 * store of packages and payout details that the fee package and payout routes share with it. What
 * those routes save in the store therefore shows in the next state answer. The state is worked out
 * from the saved data on each request and is not kept anywhere.
 */
import type { ApiRouter } from '../router';
import { activatedDoctors } from '../seed/eclinic';
import { actingDoctor, FORBIDDEN, signedIn, type AccountRouteDeps } from './auth';
import { createEclinicStore, type DoctorEclinic } from './eclinic-store';
import { addFeePackageRoutes } from './fee-packages';
import { addPayoutRoutes } from './payouts';

const yes = (done: boolean) => (done ? 'yes' : 'no');
/**
 * Looks inside lists and objects, which count as filled once one value in them does: ['', '98'] is
 * filled, while [], [' '] and { a: null } are not. Zero and false count as filled, since their
 * text is not empty.
 */
const filled = (value: unknown): boolean =>
  Array.isArray(value)
    ? value.some(filled)
    : typeof value === 'object' && value !== null
      ? Object.values(value).some(filled)
      : value !== undefined && value !== null && String(value).trim() !== '';

/** The base of a doctor's public e-clinic link. */
export const publicLinkOf = (userName: string) =>
  `https://eclinic.norvi.health/${encodeURIComponent(userName.toLowerCase())}`;

/** What the doctor has saved: a voice-and-video fee, a contact number, a payout account. */
function formStatus(userName: string, info: unknown, saved: DoctorEclinic) {
  // A package priced at 0 does not count as a fee.
  const feeOf = (type: string) => saved.packages.some((p) => p.packageType === type && Number(p.amount) > 0);
  // A profile whose info is not a list is treated as having no entries, so the contact number
  // reads 'no'.
  const entries = (Array.isArray(info) ? info : []) as Array<{ name?: unknown; value?: unknown }>;
  const numbers = entries.some(
    (e) => (e.name === 'teleConsultNumbers' || e.name === 'aptBookingNumber') && filled(e.value),
  );
  return {
    teleconsult: yes(feeOf('teleconsult')),
    videoconsult: yes(feeOf('teleconsult') || feeOf('videoconsult')),
    teleConsultNumbers: yes(numbers),
    bankDetail: yes(saved.bankAccount !== null),
    isAccountActivated: yes(activatedDoctors.includes(userName)),
    sefUrl: publicLinkOf(userName),
  };
}

/** The e-clinic set-up: its state as saved, the fee packages and the payout details. */
export function addEclinicRoutes(router: ApiRouter, deps: AccountRouteDeps): void {
  const eclinic = createEclinicStore();
  router.add(
    'GET',
    '/cavora/v1.0/doctor/activate/form',
    signedIn(deps, (account, { query }) => {
      const doctor = actingDoctor(deps.store, account, query.get('doctorId'));
      if (!doctor) return FORBIDDEN;
      return { data: formStatus(doctor.userName, doctor.profile.info, eclinic.of(doctor.userName)) };
    }),
  );
  addFeePackageRoutes(router, { ...deps, eclinic });
  addPayoutRoutes(router, { ...deps, eclinic });
}
