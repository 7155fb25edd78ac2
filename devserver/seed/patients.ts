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
  carePlans: Array<{ planId: string; isActive: boolean; startDate: string; displayName?: string }>;
  [field: string]: unknown;
};

const SEED_YEAR = 2026;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function patient(
  userName: string,
  first: string,
  last: string,
  phone: string,
  tags: string[],
  i: number,
  gender = i % 2 ? 'male' : 'female',
): SeedPatient {
  const year = 1970 + (i % 40);
  return {
    userName,
    name: `${first} ${last}`,
    firstName: first,
    middleName: '',
    lastName: last,
    phoneNumber: `91-${phone.slice(2)}`,
    userIdentity: `91-${phone.slice(2)}`,
    userIdentityType: 'phone_number',
    userType: 'patient',
    gender,
    dateOfBirth: `${year}-${String(1 + (i % 12)).padStart(2, '0')}-15`,
    age: SEED_YEAR - year,
    email: '',
    addressLine1: '',
    referredBy: '',
    notes: '',
    updatedAt: -ageOf(i),
    patientTagsList: tags,
    patientTags: tags.join(','),
    reports: [],
    carePlans: [],
  };
}

/** A page of a seeded report: a file of the seed's media folder, kept as an upload at start. */
export interface SeedPage {
  seedFile: string;
}

type SeedReportType = 'PRESCRIPTION' | 'LAB_REPORT' | 'SHARED_RESOURCE';

const SEED_DRUGS = [
  {
    name: 'Metformin',
    strength: '500 mg',
    dosage: '1 tablet',
    frequency: ['Morning', 'Night'],
    instructions: 'After food',
    duration: '30 days',
    dosageInterval: 'Daily',
    drugStartDate: '2026-01-05',
    drugEndDate: '2026-02-03',
  },
  {
    name: 'Folic acid',
    strength: '5 mg',
    dosage: '1 tablet',
    frequency: ['Morning'],
    instructions: 'After breakfast',
    duration: '30 days',
    dosageInterval: 'Daily',
    drugStartDate: '2026-01-05',
    drugEndDate: '2026-02-03',
  },
];

/** A report as the back end made it from an upload, with its pages and the fields read from it. */
function report(patient: SeedPatient, n: number, reportType: SeedReportType, pages: SeedPage[]) {
  const reportId = `REP-${patient.userName.slice(4)}-${n}`;
  const prescription = reportType === 'PRESCRIPTION';
  return {
    reportId,
    prescriptionId: reportId,
    reportType,
    patientName: patient.name,
    dateOfReport: `2026-01-${String(2 + n * 3).padStart(2, '0')}`,
    imageUrls: pages,
    metadata: {
      isLabTest: reportType === 'LAB_REPORT',
      isRadio: false,
      isIpd: false,
      isRefer: prescription,
      patientTags: patient.patientTags,
    },
    reviewAfter: prescription ? '2 Weeks' : '',
    notes: prescription
      ? 'After meals'
      : reportType === 'LAB_REPORT'
        ? 'Fasting sample'
        : 'Shared from the phone',
    symptoms: prescription ? 'Tiredness, frequent thirst' : '',
    diagnosis: prescription ? 'Type 2 diabetes, early' : '',
    investigation: prescription ? 'Fasting blood sugar, HbA1c' : '',
    drugs: prescription ? structuredClone(SEED_DRUGS) : [],
  };
}

const page = (seedFile: string): SeedPage => ({ seedFile });

/**
 * How long before the devserver's start the patient was last seen: a handful today, some
 * yesterday, the rest over the past weeks.
 */
function ageOf(i: number): number {
  if (i < 8) return 20 * MINUTE + i * 47 * MINUTE;
  if (i < 14) return DAY + (i - 8) * 2 * HOUR;
  return (2 + Math.floor((i - 14) * 1.7)) * DAY + (i % 5) * HOUR;
}

const OTHERS: Array<[first: string, last: string, gender: string, tags: string[]]> = [
  ['Priya', 'Sharma', 'female', ['obs', 'anc']],
  ['Sunita', 'Iyer', 'female', ['thyroid']],
  ['Rahul', 'Verma', 'male', ['diabetes', 'followup']],
  ['Neha', 'Patil', 'female', ['pcos']],
  ['Farhan', 'Khan', 'male', ['hypertension']],
  ['Rekha', 'Joshi', 'female', []],
  ['Pooja', 'Das', 'female', ['obs']],
  ['Vikram', 'Reddy', 'male', ['back', 'knee']],
  ['Lata', 'Gupta', 'female', ['gyn', 'followup']],
  ['Divya', 'Bhat', 'female', ['anc']],
  ['Arjun', 'Naik', 'male', ['asthma']],
  ['Meena', 'Mehta', 'female', ['thyroid', 'vip']],
  ['Shreya', 'Kulkarni', 'female', []],
  ['Imran', 'Shaikh', 'male', ['diabetes']],
  ['Rina', 'Banerjee', 'female', ['obs', 'anc']],
  ['Swati', 'Deshmukh', 'female', ['pcos', 'followup']],
  ['Karan', 'Malhotra', 'male', []],
  ['Geeta', 'Pillai', 'female', ['gyn']],
  ['Nisha', 'Chopra', 'female', ['hypertension', 'obs']],
  ['Deepak', 'Yadav', 'male', ['knee']],
  ['Aarti', 'Saxena', 'female', ['anc']],
  ['Zoya', 'Ali', 'female', ['pcos']],
  ['Manoj', 'Tiwari', 'male', ['diabetes', 'hypertension']],
  ['Kiran', 'Bose', 'female', []],
  ['Sneha', 'Kapoor', 'female', ['gyn', 'vip']],
  ['Ramesh', 'Gowda', 'male', ['back']],
  ['Usha', 'Nambiar', 'female', ['thyroid']],
  ['Tanvi', 'Shetty', 'female', ['obs']],
  ['Harish', 'Rawat', 'male', ['followup']],
  ['Jaya', 'Menon', 'female', ['gyn']],
  ['Omkar', 'Jadhav', 'male', []],
  ['Bhavna', 'Sethi', 'female', ['anc', 'followup']],
  ['Leela', 'Krishnan', 'female', ['asthma']],
];

/** Asha, Anita and Kavya, then 33 more with varied tags, many with reports, and Asha's son. */
function demoDoctorPatients(): SeedPatient[] {
  const patients = [
    patient('PAT-3001', 'Asha', 'Rao', '919811111101', ['obs'], 0, 'female'),
    patient('PAT-3002', 'Anita', "D'Souza", '919811111102', ['gyn', 'vip'], 1, 'female'),
    patient('PAT-3003', 'Kavya', 'Menon', '919811111103', [], 2, 'female'),
  ];
  OTHERS.forEach(([first, last, gender, tags], n) => {
    const i = n + 4;
    patients.push(
      patient(`PAT-30${String(i).padStart(2, '0')}`, first, last, `91981111${1100 + i}`, tags, i - 1, gender),
    );
  });
  // The first three keep an empty record, for uploads to fill.
  patients.slice(3).forEach((p, i) => {
    if (i % 2 === 0) p.reports.push(report(p, 1, 'PRESCRIPTION', [page('report-prescription.png')]));
    if (i % 5 === 0) p.reports.push(report(p, 2, 'LAB_REPORT', [page('report-lab.png')]));
  });
  // Rahul: a two-page prescription, a lab report as a PDF and a record he shared.
  const rahul = patients[5]!;
  rahul.reports = [
    report(rahul, 1, 'PRESCRIPTION', [page('report-prescription.png'), page('report-prescription-2.png')]),
    report(rahul, 2, 'LAB_REPORT', [page('report-lab-thyroid.pdf')]),
    report(rahul, 3, 'SHARED_RESOURCE', [page('report-shared-scan.png')]),
  ];
  patients[0]!.carePlans = [
    {
      planId: ANTENATAL_PLAN.planId,
      isActive: true,
      startDate: '2025-12-01',
      displayName: ANTENATAL_PLAN.displayName,
    },
  ];
  patients[0]!.patientTagsList.push(ANTENATAL_PLAN.tag);
  patients[0]!.patientTags = patients[0]!.patientTagsList.join(',');
  // Anita's history and the doctor's note about her.
  Object.assign(patients[1]!, {
    patientMetadata: {
      pastHistory: 'Appendectomy in 2015. Mild asthma since childhood.',
      treatmentHistory: 'Iron supplements since March; inhaler as needed.',
      doctorNotes: 'Prefers morning appointments. Allergic to penicillin.',
    },
    notes: 'Prefers morning appointments. Allergic to penicillin.',
  });
  // Tagged like his mother, so a tag filter meets him; pickers of patients leave him out.
  patients.push(familyMember(patients[0]!, 'PAT-3037', 'Rohan', 'male', '2018-06-15', 185 * MINUTE, ['obs']));
  return patients;
}

/** A family member: registered under the parent's phone number, seen `ago` before the start. */
function familyMember(
  parent: SeedPatient,
  userName: string,
  first: string,
  gender: string,
  dateOfBirth: string,
  ago: number,
  tags: string[] = [],
): SeedPatient {
  return {
    ...patient(userName, first, parent.lastName, `91${parent.phoneNumber.slice(3)}`, tags, 0, gender),
    userType: 'family',
    parentId: parent.userName,
    dateOfBirth,
    age: SEED_YEAR - Number(dateOfBirth.slice(0, 4)),
    updatedAt: -ago,
  };
}

export const seedPatients: Record<string, SeedPatient[]> = {
  [demoDoctor.userName]: demoDoctorPatients(),
  [secondDoctor.userName]: [patient('PAT-3101', 'Ravi', 'Nair', '919811111201', ['knee'], 3)],
};

/** A doctor's patients as of the devserver's start: "today" and "yesterday" mean what they say. */
export function seedPatientsAt(userName: string, now: number): SeedPatient[] {
  return structuredClone(seedPatients[userName] ?? []).map((p) => ({ ...p, updatedAt: now + p.updatedAt }));
}
