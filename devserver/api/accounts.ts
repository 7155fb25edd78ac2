import type { RealtimeHost } from '../realtime/realtime-host';
import type { ApiRouter } from '../router';
import { specialities } from '../seed/profiles';
import type { StoredAccount } from './account-store';
import { bearerAccount, bodyOf, refused, type AccountRouteDeps } from './auth';

type Deps = AccountRouteDeps & { realtime: Pick<RealtimeHost, 'accounts' | 'customTokenFor'> };

/** The real-time database learns of accounts made or changed here, for their custom tokens. */
function shareWithDatabase(deps: Deps, account: StoredAccount): void {
  const entry = { ...account, doctors: account.doctors && [...account.doctors] };
  const at = deps.realtime.accounts.findIndex((a) => a.userName === account.userName);
  if (at < 0) deps.realtime.accounts.push(entry);
  else deps.realtime.accounts[at] = entry;
}

/** Sign-in, password reset, one-time passwords, the number check and sign-up. */
export function addAccountRoutes(router: ApiRouter, deps: Deps): void {
  const { store, sessions } = deps;

  router.add('POST', '/cavora/v1.0/login', (request) => {
    const { phoneNumber, userType, password, gcmId } = bodyOf(request);
    const account = store.byNumber(userType, phoneNumber);
    if (!account || !store.checkPassword(account, password))
      return refused('Invalid phone number or password');
    if (typeof gcmId === 'string' && gcmId) account.pushToken = gcmId;
    const loginInfo = store.answer(account);
    account.isFirstLogin = false;
    const token = {
      accessToken: deps.realtime.customTokenFor(account.userName),
      ...sessions.issue(account.userName),
    };
    return { data: { token, loginInfo } };
  });

  router.add('PUT', '/cavora/v1.0/user/forgotPassword/:userType/:phone', ({ params }) => {
    if (!store.byNumber(params.userType, params.phone)) return refused('This number does not exist');
    store.issueOtp(params.userType!, params.phone!);
    return { data: { success: true } };
  });

  router.add('PUT', '/cavora/v1.0/user/otp/:userType/:phone', ({ params }) => {
    store.issueOtp(params.userType!, params.phone!);
    return { data: { success: true } };
  });

  router.add('PUT', '/cavora/v1.0/user/otp/verify/:userType/:phone/:code', (request) => {
    const { userType, phone, code } = request.params as Record<string, string>;
    const clinic = bearerAccount(deps, request);
    // Only a signed-in clinic adding one of its doctors may skip the code.
    const skipped = code === '-1' && clinic?.userType === 'hospital';
    if (skipped) store.markVerified(userType, phone);
    else if (!store.verifyOtp(userType, phone, code)) return refused('Invalid OTP');
    const doctorId = request.query.get('doctorId');
    if (clinic?.userType === 'hospital' && doctorId && store.byId(doctorId)?.userType === 'doctor') {
      clinic.doctors = [...new Set([...(clinic.doctors ?? []), doctorId])];
      shareWithDatabase(deps, clinic);
    }
    return { data: { success: true } };
  });

  router.add('GET', '/cavora/v1.0/user/:userType/:identity', (request) => {
    const { userType, identity } = request.params as Record<string, string>;
    if (!request.query.has('userIdentityType') && (userType === 'doctor' || userType === 'hospital')) {
      const account = store.byNumber(userType, identity);
      return { data: account ? { success: 1, doctorId: account.userName } : { success: 0 } };
    }
    const found = store.findPatient(identity);
    if (!found) return { data: { success: 0 } };
    const viewer = bearerAccount(deps, request);
    const doctorId = request.query.get('doctorId') || viewer?.userName;
    const known = doctorId !== undefined && found.doctorIds.includes(doctorId);
    return { data: { success: known ? 2 : 1, patientId: found.patient.userName } };
  });

  router.add('POST', '/cavora/v1.0/doctor', (request) => {
    const body = bodyOf(request);
    if (typeof body.phoneNumber !== 'string' || !body.phoneNumber) return refused('phoneNumber is required');
    if (store.byNumber('doctor', body.phoneNumber)) return refused('User already exists');
    const account = store.addDoctor(body);
    shareWithDatabase(deps, account);
    return { data: { doctorId: account.userName } };
  });

  router.add('GET', '/cavora/v1.0/doctor/specialities', () => ({ data: { specialities } }));
}
