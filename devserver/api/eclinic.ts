import type { ApiRouter } from '../router';
import { actingDoctor, FORBIDDEN, signedIn, type AccountRouteDeps } from './auth';
import { eclinicStates } from '../seed/eclinic';

const NOT_SET_UP = {
  teleconsult: 'no',
  teleConsultNumbers: 'no',
  bankDetail: 'no',
  videoconsult: 'no',
  isAccountActivated: 'no',
};

/** The base of a doctor's public e-clinic link. */
export const publicLinkOf = (userName: string) =>
  `https://eclinic.norvi.health/${encodeURIComponent(userName.toLowerCase())}`;

/** The e-clinic set-up state a doctor's home and booking screens read, with the public link's base. */
export function addEclinicRoutes(router: ApiRouter, deps: AccountRouteDeps): void {
  router.add(
    'GET',
    '/cavora/v1.0/doctor/activate/form',
    signedIn(deps, (account, { query }) => {
      const doctor = actingDoctor(deps.store, account, query.get('doctorId'));
      if (!doctor) return FORBIDDEN;
      return {
        data: { ...NOT_SET_UP, ...eclinicStates[doctor.userName], sefUrl: publicLinkOf(doctor.userName) },
      };
    }),
  );
}
