/*
 * Serves account profiles: reading oneself or a permitted person, updating doctor and clinic
 * details, changing passwords and merging extra information. Both PUT paths share one handler that
 * splits on the bearer session: a signed-in caller goes to the profile update, a signed-out one
 * can only finish a password reset. Every password change goes through one helper, which also ends
 * sessions in the store of sessions and in the realtime host. Changes are made directly on the
 * stored account objects.
 */
import { randomBytes } from 'node:crypto';
import type { ApiRouter } from '../router';
import { specialityOf, type StoredAccount } from './account-store';
import type { RealtimeHost } from '../realtime/realtime-host';
import { storedEntry } from './extra-info';
import { bearerSession, bodyOf, refused, signedIn, UNAUTHORIZED, type AccountRouteDeps } from './auth';

/**
 * Only names listed here are copied from the request body into a doctor's profile; other keys are
 * ignored. First name, last name and speciality are missing because the update handles them
 * separately.
 */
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
/** A signed-out reset comes without a bearer token; a sent one is checked inside. */
const OPEN_FOR_RESET = { open: true };
const CLINIC_FIELDS = ['email', 'registrationNumber', 'address', 'city', 'country'];

/** The account, its profile and the records it may read. */
export function addProfileRoutes(
  router: ApiRouter,
  deps: AccountRouteDeps & { realtime: Pick<RealtimeHost, 'endSessions'> },
): void {
  const { store } = deps;

  /** Oneself, a clinic's own doctor, or one's own patient. */
  const readable = (viewer: StoredAccount, userId: string) => {
    // The order sets what comes back: the viewer's own account first, then a doctor listed under
    // the viewer, then a patient. A clinic searches the patients of all its doctors, while another
    // account searches only its own. A listed doctor id with no stored account adds no patients,
    // and no match gives null, which the route turns into a 404.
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
      // A missing or empty userId falls back to the caller's own account.
      const found = readable(account, query.get('userId') || account.userName);
      return found ? { data: found } : refused('User not found', 404);
    }),
  );

  // Six random bytes written as hex give twelve characters after the prefix.
  router.add(
    'GET',
    '/cavora/v1.0/user/id',
    signedIn(deps, () => ({ data: { id: `RND-${randomBytes(6).toString('hex')}` } })),
  );

  /** A new password ends every other session of the account, in the database too. */
  const changePassword = (account: StoredAccount, password: string, keep: string | null) => {
    // Callers must finish their permission checks first, since nothing is checked here. The keep
    // argument names the session that survives; null spares none, as when a reset or a clinic sets
    // the password.
    account.password = password;
    deps.sessions.revokeOthers(account.userName, keep);
    deps.realtime.endSessions(account.userName, keep);
  };

  // One handler is registered per account type, each with its own list of writable fields, so a
  // doctor's list can't be applied on the clinic path.
  for (const [path, userType, fields] of [
    ['/cavora/v1.0/doctor', 'doctor', DOCTOR_FIELDS],
    ['/cavora/v1.0/partner', 'hospital', CLINIC_FIELDS],
  ] as const) {
    router.add(
      'PUT',
      path,
      (request) => {
        const body = bodyOf(request);
        // The route is open, so the session is looked up here rather than by signedIn. With a
        // session the request never reaches the reset branch below.
        const caller = bearerSession(deps, request);
        if (caller) return updateSignedIn(caller, userType, fields, body);
        // Signed out: only a new password, for a number whose reset code was just verified.
        const account = store.byNumber(userType, body.phoneNumber);
        if (!account || typeof body.password !== 'string' || !body.password) return UNAUTHORIZED;
        // The reset is taken only after the account and a non-empty password are known to be
        // present, so a request lacking either is turned away before the reset is touched. An
        // unknown number and a missing reset get the same answer.
        if (!store.takeReset(userType, account.phoneNumber)) return UNAUTHORIZED;
        changePassword(account, body.password, null);
        return { data: { success: true } };
      },
      OPEN_FOR_RESET,
    );
  }

  // Password work comes before the profile fields, so a wrong current password returns with
  // nothing saved. One request can change both the password and the details, except when a clinic
  // sets a doctor's password, which returns straight away.
  function updateSignedIn(
    { account, session }: { account: StoredAccount; session: string },
    userType: string,
    fields: readonly string[],
    body: Record<string, unknown>,
  ) {
    const password = typeof body.password === 'string' && body.password ? body.password : null;
    // A clinic sets a new password for one of its doctors without knowing the old one.
    if (password && account.userType === 'hospital' && userType === 'doctor') {
      const doctor = store.byNumber('doctor', body.phoneNumber);
      if (!doctor || !account.doctors?.includes(doctor.userName)) return refused('Forbidden', 403);
      changePassword(doctor, password, null);
      return { data: { success: true } };
    }
    // This check has to follow the clinic branch, where the account type and the path differ on
    // purpose. A clinic calling the doctor path without a password is refused here.
    if (account.userType !== userType) return refused('Wrong account type', 403);
    if (password) {
      if (typeof body.currentPassword !== 'string' || !body.currentPassword)
        return refused('Please enter the current password');
      if (!store.checkPassword(account, body.currentPassword)) return refused('Current password is wrong');
      // Passing the caller's own session keeps them signed in while their other sessions end.
      changePassword(account, password, session);
    }
    // Presence decides, not truth: a field sent as null or an empty string overwrites the stored
    // value, and an absent field keeps it.
    for (const field of fields) if (field in body) account.profile[field] = body[field];
    if (typeof body.firstName === 'string') account.firstName = body.firstName;
    if (typeof body.lastName === 'string') account.lastName = body.lastName;
    if (userType === 'doctor' && 'specialityId' in body)
      Object.assign(account.profile, specialityOf(body.specialityId));
    if (typeof body.name === 'string' && userType === 'hospital') account.name = body.name;
    return { data: { success: true } };
  }

  router.add(
    'POST',
    '/cavora/v1.1/doctor/add/extrainfo',
    signedIn(deps, (account, request) => {
      // The id must be the caller's own; leaving it out is refused as well.
      if (request.query.get('userId') !== account.userName) return refused('Not your account', 403);
      const { info } = bodyOf(request);
      const entries = (Array.isArray(info) ? info : []) as Array<{ name?: unknown; value: unknown }>;
      if (!Array.isArray(info) || !entries.every((e) => typeof e?.name === 'string'))
        return refused('info must be a list of named entries');
      // Entries are merged by name, and a replaced one keeps its place. Stored a, b with b, c sent
      // gives a, the new b, then c. If a name is sent twice, the later entry wins, and an empty
      // list leaves the stored entries as they were.
      const merged = new Map(
        ((account.profile.info as Array<{ name: string }>) ?? []).map((e) => [e.name, e]),
      );
      for (const entry of entries)
        merged.set(entry.name as string, storedEntry(entry as { name: string; value: unknown }));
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
