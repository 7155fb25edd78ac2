/*
 * Registers the sign-up route of a clinic: it checks the body, adds the account, issues an OTP for
 * the number and answers with the new account's id. The first failing check decides the refusal,
 * and nothing is stored until all have passed.
 */
import type { ApiRouter } from '../router';
import { bodyOf, refused, type AccountRouteDeps } from './auth';

const text = (value: unknown) => typeof value === 'string' && value.trim() !== '';

/** A clinic signs itself up; it verifies its number next and waits for the team to contact it. */
export function addClinicSignupRoute(router: ApiRouter, deps: AccountRouteDeps): void {
  const { store } = deps;
  router.add(
    'POST',
    '/cavora/v1.0/partner',
    (request) => {
      const body = bodyOf(request);
      // `text` runs first, which makes the cast to string hold. The number is 91 and ten digits,
      // as in 919811111111, with no plus sign or spaces.
      if (!text(body.phoneNumber) || !/^91\d{10}$/.test(body.phoneNumber as string))
        return refused('phoneNumber is required');
      if (!text(body.name) || !text(body.password)) return refused('name and password are required');
      if (body.partnerType !== 'hospital') return refused('partnerType must be hospital');
      if (body.zip !== null && body.zip !== undefined && typeof body.zip !== 'number')
        return refused('zip must be a number');
      if (store.byNumber('hospital', body.phoneNumber)) return refused('User already exists');
      const account = store.addClinic(body);
      store.issueOtp('hospital', account.phoneNumber, 'verify');
      return { data: { success: true, partnerId: account.userName } };
    },
    { open: true },
  );
}
