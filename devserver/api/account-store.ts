import { createHash, timingSafeEqual } from 'node:crypto';
import { clinicDoctor, demoDoctor, seedAccounts, type SeedAccount } from '../seed/accounts';
import { seedPatientsAt, type SeedPatient } from '../seed/patients';
import {
  carePlans,
  clinicDoctorAddresses,
  clinicDoctorAppointments,
  clinicDoctorSlots,
  demoAddresses,
  demoAppointments,
  demoBlockedTime,
  demoSlots,
  demoSmsTexts,
  demoTemplates,
} from '../seed/practice';
import { seedProfiles, specialities } from '../seed/profiles';
import { demoVisits } from '../seed/visits';
import { createOneTimeCodes, type CodePurpose } from './one-time-codes';

type Entry = Record<string, unknown>;

/** The profile's speciality id with its name, as the back end stores them. */
export function specialityOf(id: unknown): { speciality: unknown; specialityName: string } {
  return { speciality: id, specialityName: specialities.find((s) => s.id === id)?.name ?? '' };
}

/** A doctor's sessions, addresses, blocked time, appointments, templates and tracker visits. */
export interface Practice {
  slots: Entry[];
  addresses: Entry[];
  blocked: Entry[];
  appointments: Entry[];
  templates: Entry[];
  visits: Entry[];
}

export interface StoredAccount extends SeedAccount {
  profile: Record<string, unknown>;
  password: string;
  patients: Array<Record<string, unknown>>;
  isFirstLogin: boolean;
  updatedAt: number;
  pushToken: string | null;
  practice: Practice;
  /** Signs in only once its number is verified. */
  verified: boolean;
  /** The clinic that registered this doctor, while signed in as itself. */
  registeredBy?: string;
}

const emptyPractice = (): Practice => ({
  slots: [],
  addresses: [],
  blocked: [],
  appointments: [],
  templates: [],
  visits: [],
});

/** The demo doctor starts with a practice set up, the clinic's second doctor with its clinic hours. */
function seedPractice(userName: string, now: number, patients: SeedPatient[]): Practice {
  if (userName === clinicDoctor.userName)
    return {
      ...emptyPractice(),
      slots: structuredClone(clinicDoctorSlots),
      addresses: structuredClone(clinicDoctorAddresses),
      appointments: clinicDoctorAppointments(now, seedPatientsAt(demoDoctor.userName, now)),
    };
  if (userName !== demoDoctor.userName) return emptyPractice();
  return {
    slots: structuredClone(demoSlots),
    addresses: structuredClone(demoAddresses),
    blocked: demoBlockedTime(now),
    appointments: demoAppointments(now, patients),
    templates: structuredClone([...demoTemplates, ...demoSmsTexts]),
    visits: demoVisits(now),
  };
}

const digest = (text: string) => createHash('sha256').update(text).digest();
const otpKey = (userType: string, phone: string) => `${userType}/${phone}`;

/** The back end's accounts, one-time passwords and patients, in memory for one run. */
export function createAccountStore(options: {
  now: () => number;
  passwords: Readonly<Record<string, string>>;
}) {
  const accounts: StoredAccount[] = seedAccounts.map((seed) => {
    const patients = seedPatientsAt(seed.userName, options.now());
    return {
      ...seed,
      doctors: seed.doctors ? [...seed.doctors] : undefined,
      profile: { ...seedProfiles[seed.userName] },
      password: options.passwords[seed.userName] ?? '',
      patients,
      isFirstLogin: seed.firstLogin ?? false,
      updatedAt: Date.UTC(2026, 0, 1),
      pushToken: null,
      practice: seedPractice(seed.userName, options.now(), patients),
      verified: true,
    };
  });
  /** Care plans by id. */
  const plans = new Map<string, Entry>(carePlans.map((plan) => [plan.planId, structuredClone(plan)]));
  const codes = createOneTimeCodes(options.now);
  let nextDoctor = 1;
  let nextPatient = 1;
  let nextClinic = 1;

  const byId = (userName: string) => accounts.find((a) => a.userName === userName);
  const identityOf = (a: StoredAccount) => ({
    userName: a.userName,
    userType: a.userType,
    phoneNumber: a.phoneNumber,
    updatedAt: a.updatedAt,
    ...(a.firstName === undefined ? {} : { firstName: a.firstName, lastName: a.lastName }),
    ...(a.name === undefined ? {} : { name: a.name }),
  });

  return {
    accounts,
    plans,
    byId,
    /** An id for a patient registered here. */
    newPatientId: () => `PAT-${5000 + nextPatient++}`,
    /** The clinics that manage a doctor. */
    clinicsOf: (doctorId: string) => accounts.filter((a) => a.doctors?.includes(doctorId)),
    byNumber: (userType: unknown, phone: unknown) =>
      accounts.find((a) => a.userType === userType && a.phoneNumber === phone),

    /** An account without a password cannot sign in. */
    checkPassword: (account: StoredAccount, password: unknown) =>
      account.password !== '' &&
      typeof password === 'string' &&
      timingSafeEqual(digest(password), digest(account.password)),

    /** The account as the login answer's `loginInfo` and the account fetch carry it. */
    answer(account: StoredAccount): Record<string, unknown> {
      const own = { ...account.profile, ...identityOf(account) };
      if (account.userType === 'hospital') {
        const doctors = (account.doctors ?? []).map(byId).filter((d): d is StoredAccount => !!d);
        return {
          ...own,
          doctors: doctors.map((d) => ({ ...d.profile, ...identityOf(d), patients: d.patients })),
        };
      }
      return { ...own, patients: account.patients, isFirstLogin: account.isFirstLogin };
    },

    profileOf: (account: StoredAccount) => ({ ...account.profile, ...identityOf(account) }),

    /** A new code for the number, null while it must wait; a developer reads it in the log. */
    issueOtp(userType: string, phone: string, purpose: CodePurpose): string | null {
      const code = codes.issue(otpKey(userType, phone), purpose);
      if (code !== null) console.log(`[devserver] one-time password for ${userType} ${phone}: ${code}`);
      return code;
    },
    lastOtp: (userType: string, phone: string) => codes.last(otpKey(userType, phone)),
    /** The purpose of the code when it is the number's; null otherwise. */
    verifyOtp: (userType: string, phone: string, code: string) => codes.check(otpKey(userType, phone), code),
    /** True once for a number whose reset code was verified. */
    takeReset: (userType: string, phone: string) => codes.takeReset(otpKey(userType, phone)),

    /** A new doctor, unverified; `registeredBy` is the clinic that signed in to register it. */
    addDoctor(fields: Record<string, unknown>, registeredBy?: string): StoredAccount {
      const { firstName, lastName, phoneNumber, password, specialityId, ...profile } = fields;
      const account: StoredAccount = {
        userName: `DOC-${9000 + nextDoctor++}`,
        userType: 'doctor',
        phoneNumber: String(phoneNumber),
        firstName: String(firstName ?? ''),
        lastName: String(lastName ?? ''),
        profile: { ...profile, ...specialityOf(specialityId), info: [], isGallery: false },
        password: typeof password === 'string' ? password : '',
        patients: [],
        isFirstLogin: true,
        updatedAt: options.now(),
        pushToken: null,
        practice: emptyPractice(),
        verified: false,
        ...(registeredBy === undefined ? {} : { registeredBy }),
      };
      accounts.push(account);
      return account;
    },

    /** A new clinic, unverified, waiting for the team to finish its registration. */
    addClinic(fields: Record<string, unknown>): StoredAccount {
      const { name, phoneNumber, password, partnerType: _type, ...profile } = fields;
      const account: StoredAccount = {
        userName: `HOS-${7000 + nextClinic++}`,
        userType: 'hospital',
        phoneNumber: String(phoneNumber),
        name: String(name ?? ''),
        profile,
        password: typeof password === 'string' ? password : '',
        patients: [],
        doctors: [],
        isFirstLogin: true,
        updatedAt: options.now(),
        pushToken: null,
        practice: emptyPractice(),
        verified: false,
      };
      accounts.push(account);
      return account;
    },

    /** The patient with that identity, and the doctors whose patient it is. */
    findPatient(identity: string) {
      for (const doctor of accounts) {
        const found = doctor.patients.find((p) => p.userIdentity === identity || p.userName === identity);
        if (found) {
          const doctors = accounts.filter((d) => d.patients.some((p) => p.userName === found.userName));
          return { patient: found, doctorIds: doctors.map((d) => d.userName) };
        }
      }
      return null;
    },
  };
}

export type AccountStore = ReturnType<typeof createAccountStore>;
