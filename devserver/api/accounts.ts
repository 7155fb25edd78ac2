/*
 * Registers the routes for sign-in, one-time codes, the number check and doctor sign-up, all of
 * them open to callers without a session. Handlers that treat a signed-in caller differently look
 * the session up themselves and carry on when there is none. Accounts live in the shared store and
 * are changed in place; a new doctor or a clinic's changed doctor list is also copied to the
 * real-time database. A new doctor passes through three steps in order: sign-up issues a code,
 * verifying it marks the account, and only then does login succeed.
 */
import type { RealtimeHost } from '../realtime/realtime-host';
import type { ApiRouter } from '../router';
import { specialities } from '../seed/profiles';
import type { StoredAccount } from './account-store';
import { bearerAccount, bodyOf, refused, type AccountRouteDeps } from './auth';

/** These routes also serve the signed out. */
const OPEN = { open: true };

/**
 * Pick keeps the dependency on the real-time host down to its account list, its custom tokens and
 * its event log.
 */
type Deps = AccountRouteDeps & {
  realtime: Pick<RealtimeHost, 'accounts' | 'customTokenFor' | 'backend'>;
};

/** The real-time database learns of accounts made or changed here, for their custom tokens. */
function shareWithDatabase(deps: Deps, account: StoredAccount): void {
  // The copy gets its own doctors array, so a later change to the store's list stays out of the
  // database until this function runs again. An account without doctors keeps the field undefined.
  const entry = { ...account, doctors: account.doctors && [...account.doctors] };
  // Matching on userName replaces an existing entry at its place, so sharing an account twice does
  // not leave two entries.
  const at = deps.realtime.accounts.findIndex((a) => a.userName === account.userName);
  if (at < 0) deps.realtime.accounts.push(entry);
  else deps.realtime.accounts[at] = entry;
}

/** Sign-in, password reset, one-time passwords, the number check and sign-up. */
export function addAccountRoutes(router: ApiRouter, deps: Deps): void {
  const { store, sessions } = deps;

  router.add(
    'POST',
    '/cavora/v1.0/login',
    (request) => {
      const { phoneNumber, userType, password, gcmId } = bodyOf(request);
      const account = store.byNumber(userType, phoneNumber);
      // Credentials are checked before verification, so the 403 below is given only to someone who
      // knows the password.
      if (!account || !store.checkPassword(account, password))
        return refused('Invalid phone number or password');
      if (!account.verified) return refused('Please verify your phone number before signing in', 403);
      // A null or empty gcmId leaves the push token of an earlier sign-in in place.
      if (typeof gcmId === 'string' && gcmId) account.pushToken = gcmId;
      // Has to run before the flag is cleared on the next line, or the first sign-in would already
      // report false.
      const loginInfo = store.answer(account);
      account.isFirstLogin = false;
      // The session id is taken out of the issued tokens: it goes into the custom token for the
      // database and is not sent as a field of its own.
      const { session, ...tokens } = sessions.issue(account.userName);
      const token = { accessToken: deps.realtime.customTokenFor(account.userName, session), ...tokens };
      return { data: { token, loginInfo } };
    },
    OPEN,
  );

  const TOO_SOON = refused('Please wait before asking for another code', 429);
  const WRONG_CODE = refused('Invalid OTP');

  router.add(
    'PUT',
    '/cavora/v1.0/user/forgotPassword/:userType/:phone',
    ({ params }) => {
      const { userType, phone } = params as Record<string, string>;
      // A reset needs an existing account, so an unknown number is refused before any code is
      // issued. The plain code request below does not look for an account.
      if (!store.byNumber(userType, phone)) return refused('This number does not exist');
      return store.issueOtp(userType, phone, 'reset') === null ? TOO_SOON : { data: { success: true } };
    },
    OPEN,
  );

  router.add(
    'PUT',
    '/cavora/v1.0/user/otp/:userType/:phone',
    ({ params }) => {
      const { userType, phone } = params as Record<string, string>;
      return store.issueOtp(userType, phone, 'verify') === null ? TOO_SOON : { data: { success: true } };
    },
    OPEN,
  );

  router.add(
    'PUT',
    '/cavora/v1.0/user/otp/verify/:userType/:phone/:code',
    (request) => {
      const { userType, phone, code } = request.params as Record<string, string>;
      const caller = bearerAccount(deps, request);
      const holder = store.byNumber(userType, phone);
      const doctorId = request.query.get('doctorId');
      // A caller may name the doctor it expects behind the number. If the number belongs to
      // someone else or to nobody, the answer is the same as for a wrong code, and the code itself
      // is not tried.
      if (doctorId && holder?.userName !== doctorId) return WRONG_CODE;
      if (code === '-1') {
        // Only for a doctor the signed-in clinic registered itself, before the number is verified.
        const skippable =
          caller?.userType === 'hospital' &&
          holder?.userType === 'doctor' &&
          holder.registeredBy === caller.userName &&
          !holder.verified;
        if (!skippable) return WRONG_CODE;
      } else if (!store.verifyOtp(userType, phone, code)) return WRONG_CODE;
      // A number without an account can still pass with a valid code; then there is nothing to
      // mark and the answer is just success.
      if (holder) holder.verified = true;
      if (caller?.userType === 'hospital' && holder?.userType === 'doctor') {
        // Read before the list is rebuilt, since afterwards the doctor is always in it and the
        // event would never be written. Verifying the same doctor twice gives false and then true,
        // hence one event; the Set likewise keeps the name from appearing twice.
        const known = caller.doctors?.includes(holder.userName) ?? false;
        caller.doctors = [...new Set([...(caller.doctors ?? []), holder.userName])];
        shareWithDatabase(deps, caller);
        // The clinic's home lists its doctors from its event log.
        if (!known)
          deps.realtime.backend.appendEvent(caller.userName, {
            eventType: 'ADD_DOCTOR',
            doctorId: holder.userName,
          });
      }
      return { data: { success: true } };
    },
    OPEN,
  );

  router.add(
    'GET',
    '/cavora/v1.0/user/:userType/:identity',
    (request) => {
      const { userType, identity } = request.params as Record<string, string>;
      // Without userIdentityType a doctor or hospital is looked up by phone number. Everything
      // else falls through to the patient search.
      if (!request.query.has('userIdentityType') && (userType === 'doctor' || userType === 'hospital')) {
        const account = store.byNumber(userType, identity);
        if (!account) return { data: { success: 0 } };
        // 2: the signed-in clinic already manages this doctor.
        const own = bearerAccount(deps, request)?.doctors?.includes(account.userName);
        return { data: { success: own ? 2 : 1, doctorId: account.userName } };
      }
      const found = store.findPatient(identity);
      if (!found) return { data: { success: 0 } };
      const viewer = bearerAccount(deps, request);
      // The || also skips an empty doctorId and falls back to the caller. When signed out with no
      // doctorId the value is undefined, so a known patient gives 1, never 2.
      const doctorId = request.query.get('doctorId') || viewer?.userName;
      const known = doctorId !== undefined && found.doctorIds.includes(doctorId);
      return { data: { success: known ? 2 : 1, patientId: found.patient.userName } };
    },
    OPEN,
  );

  router.add(
    'POST',
    '/cavora/v1.0/doctor',
    (request) => {
      const body = bodyOf(request);
      if (typeof body.phoneNumber !== 'string' || !body.phoneNumber)
        return refused('phoneNumber is required');
      if (store.byNumber('doctor', body.phoneNumber)) return refused('User already exists');
      const registrar = bearerAccount(deps, request);
      // Only a clinic is recorded as registrar; a signed-out caller or a signed-in doctor passes
      // undefined. The verify route depends on this when it decides whether the code may be
      // skipped.
      const account = store.addDoctor(
        body,
        registrar?.userType === 'hospital' ? registrar.userName : undefined,
      );
      shareWithDatabase(deps, account);
      // The code screen opens without asking for the first code.
      store.issueOtp('doctor', account.phoneNumber, 'verify');
      return { data: { doctorId: account.userName } };
    },
    OPEN,
  );

  router.add('GET', '/cavora/v1.0/doctor/specialities', () => ({ data: { specialities } }), OPEN);
}
