import { demoDoctor, secondDoctor } from './accounts';
import { ANTENATAL_PLAN } from './practice';

/** A patient as the back end keeps it for one doctor. */
export type SeedPatient = {
  userName: string;
  name: string;
  firstName: string;
  middleName: string;
  lastName: string;
  phoneNumber: string;
  userIdentity: string;
  userIdentityType: string;
  userType: 'patient' | 'family';
  gender: string;
  dateOfBirth: string;
  age: number;
  email: string;
  addressLine1: string;
  referredBy: string;
  notes: string;
  updatedAt: number;
  patientTagsList: string[];
  patientTags: string;
  reports: unknown[];
  carePlans: Array<{ planId: string; isActive: boolean; startDate: string }>;
  [field: string]: unknown;
};

const UPDATED = Date.UTC(2026, 0, 10, 4, 30);
const SEED_YEAR = 2026;

function patient(
  userName: string,
  first: string,
  last: string,
  phone: string,
  tags: string[],
  i: number,
): SeedPatient {
  const year = 1970 + (i % 40);
  return {
    userName,
    name: `${first} ${last}`,
    firstName: first,
    middleName: '',
    lastName: last,
    phoneNumber: phone,
    userIdentity: `91-${phone.slice(2)}`,
    userIdentityType: 'phone_number',
    userType: 'patient',
    gender: i % 2 ? 'male' : 'female',
    dateOfBirth: `${year}-${String(1 + (i % 12)).padStart(2, '0')}-15`,
    age: SEED_YEAR - year,
    email: '',
    addressLine1: '',
    referredBy: '',
    notes: '',
    updatedAt: UPDATED + i * 60_000,
    patientTagsList: tags,
    patientTags: tags.join(','),
    reports: [],
    carePlans: [],
  };
}

/** A report as an upload leaves it; the demo ones carry no pages. */
function report(patient: SeedPatient, n: number, reportType: 'PRESCRIPTION' | 'LAB_REPORT') {
  const reportId = `REP-${patient.userName.slice(4)}-${n}`;
  return {
    reportId,
    prescriptionId: reportId,
    reportType,
    patientName: patient.name,
    dateOfReport: `2026-01-${String(2 + n * 3).padStart(2, '0')}`,
    imageUrls: [],
    metadata: { isLabTest: reportType === 'LAB_REPORT', isRadio: false, isIpd: false, isRefer: false },
    patientTags: patient.patientTags,
    reviewAfter: '2 Weeks',
    notes: reportType === 'PRESCRIPTION' ? 'After meals' : 'Fasting sample',
    symptoms: '',
    diagnosis: '',
    investigation: '',
    drugs: [],
  };
}

const FIRST = [
  'Priya',
  'Sunita',
  'Neha',
  'Rekha',
  'Pooja',
  'Lata',
  'Divya',
  'Meena',
  'Shreya',
  'Rina',
  'Swati',
];
const LAST = ['Sharma', 'Iyer', 'Patil', 'Joshi', 'Das', 'Reddy', 'Gupta', 'Bhat', 'Khan', 'Naik', 'Mehta'];
const TAGS = [['obs'], ['gyn'], ['obs', 'anc'], [], ['pcos'], ['gyn', 'followup'], ['vip']];

/** Asha, Anita and Kavya, then a few dozen more, many with reports. */
function demoDoctorPatients(): SeedPatient[] {
  const patients = [
    patient('PAT-3001', 'Asha', 'Rao', '919811111101', ['obs'], 0),
    patient('PAT-3002', 'Anita', "D'Souza", '919811111102', ['gyn', 'vip'], 1),
    patient('PAT-3003', 'Kavya', 'Menon', '919811111103', [], 2),
  ];
  for (let i = 4; i <= 36; i++) {
    const first = FIRST[i % FIRST.length]!;
    const last = LAST[(i * 7) % LAST.length]!;
    const added = patient(
      `PAT-30${String(i).padStart(2, '0')}`,
      first,
      last,
      `91981111${1100 + i}`,
      TAGS[i % TAGS.length]!,
      i,
    );
    patients.push({ ...added, gender: 'female' });
  }
  // The first three keep an empty record, for uploads to fill.
  patients.slice(3).forEach((p, i) => {
    if (i % 2 === 0) p.reports.push(report(p, 1, 'PRESCRIPTION'));
    if (i % 5 === 0) p.reports.push(report(p, 2, 'LAB_REPORT'));
  });
  patients[0]!.carePlans = [{ planId: ANTENATAL_PLAN.planId, isActive: true, startDate: '2025-12-01' }];
  return patients;
}

export const seedPatients: Record<string, SeedPatient[]> = {
  [demoDoctor.userName]: demoDoctorPatients(),
  [secondDoctor.userName]: [patient('PAT-3101', 'Ravi', 'Nair', '919811111201', ['knee'], 3)],
};
