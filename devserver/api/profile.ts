import { randomBytes } from 'node:crypto';
import type { ApiRouter } from '../router';
import type { StoredAccount } from './account-store';
import { bearerAccount, bodyOf, refused, signedIn, UNAUTHORIZED, type AccountRouteDeps } from './auth';

const DOCTOR_FIELDS = [
  'middleName',
  'email',
  'registrationNumber',
  'gender',
  'dateOfBirth',
  'addressLine1',
  'city',
  'country',
];
const CLINIC_FIELDS = ['email', 'registrationNumber', 'address', 'city', 'country'];

/** The account, its profile and the records it may read. */
export function addProfileRoutes(router: ApiRouter, deps: AccountRouteDeps): void {
  const { store } = deps;

  /** Oneself, a clinic's own doctor, or one's own patient. */
  const readable = (viewer: StoredAccount, userId: string) => {
    if (userId === viewer.userName) return store.answer(viewer);
    const doctor = store.byId(userId);
    if (doctor && viewer.doctors?.includes(userId)) return store.answer(doctor);
    const doctors = viewer.userType === 'hospital' ? (viewer.doctors ?? []).map(store.byId) : [viewer];
    return doctors.flatMap((d) => d?.patients ?? []).find((p) => p.userName === userId) ?? null;
  };

  router.add(
    'GET',
    '/cavora/v1.0/user',
    signedIn(deps, (account, { query }) => {
      const found = readable(account, query.get('userId') || account.userName);
      return found ? { data: found } : refused('User not found', 404);
    }),
  );

  router.add(
    'GET',
    '/cavora/v1.0/user/id',
    signedIn(deps, () => ({ data: { id: `RND-${randomBytes(6).toString('hex')}` } })),
  );

  for (const [path, userType, fields] of [
    ['/cavora/v1.0/doctor', 'doctor', DOCTOR_FIELDS],
    ['/cavora/v1.0/partner', 'hospital', CLINIC_FIELDS],
  ] as const) {
    router.add('PUT', path, (request) => {
      const body = bodyOf(request);
      const signedInAccount = bearerAccount(deps, request);
      if (signedInAccount) return updateOwnAccount(signedInAccount, userType, fields, body);
      // Signed out: only a new password, for a number whose one-time password was just verified.
      const account = store.byNumber(userType, body.phoneNumber);
      if (!account || typeof body.password !== 'string' || !body.password) return UNAUTHORIZED;
      if (!store.takeVerified(userType, account.phoneNumber)) return UNAUTHORIZED;
      account.password = body.password;
      return { data: { success: true } };
    });
  }

  function updateOwnAccount(
    account: StoredAccount,
    userType: string,
    fields: readonly string[],
    body: Record<string, unknown>,
  ) {
    if (account.userType !== userType) return refused('Wrong account type', 403);
    if (typeof body.password === 'string' && body.password) {
      if (body.currentPassword !== undefined && !store.checkPassword(account, body.currentPassword)) {
        return refused('Current password is wrong');
      }
      account.password = body.password;
    }
    for (const field of fields) if (field in body) account.profile[field] = body[field];
    if (typeof body.firstName === 'string') account.firstName = body.firstName;
    if (typeof body.lastName === 'string') account.lastName = body.lastName;
    if (typeof body.name === 'string' && userType === 'hospital') account.name = body.name;
    return { data: { success: true } };
  }

  router.add(
    'POST',
    '/cavora/v1.1/doctor/add/extrainfo',
    signedIn(deps, (account, request) => {
      if (request.query.get('userId') !== account.userName) return refused('Not your account', 403);
      const { info } = bodyOf(request);
      if (!Array.isArray(info)) return refused('info must be a list');
      const merged = new Map(
        ((account.profile.info as Array<{ name: string }>) ?? []).map((e) => [e.name, e]),
      );
      for (const entry of info as Array<{ name: string; value: unknown }>) merged.set(entry.name, entry);
      account.profile.info = [...merged.values()];
      return { data: account.profile.info };
    }),
  );

  router.add(
    'POST',
    '/cavora/v1.0/contact_us',
    signedIn(deps, () => ({ data: { success: true } })),
  );
  router.add(
    'PUT',
    '/cavora/v1.0/users/setAttributes',
    signedIn(deps, () => ({ data: { success: true } })),
  );
}
