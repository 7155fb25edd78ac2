import { demoClinic, demoDoctor, secondDoctor } from './accounts';

/** A patient as the back end sends it inside an account. */
export type SeedPatient = {
  userName: string;
  name: string;
  firstName: string;
  middleName: string;
  lastName: string;
  phoneNumber: string;
  userIdentity: string;
  userIdentityType: string;
  gender: string;
  dateOfBirth: string;
  updatedAt: number;
  patientTagsList: string[];
  reports: unknown[];
};

const UPDATED = Date.UTC(2026, 0, 10, 4, 30);

function patient(
  userName: string,
  first: string,
  last: string,
  phone: string,
  tags: string[],
  i: number,
): SeedPatient {
  return {
    userName,
    name: `${first} ${last}`,
    firstName: first,
    middleName: '',
    lastName: last,
    phoneNumber: phone,
    userIdentity: `91-${phone.slice(2)}`,
    userIdentityType: 'phone_number',
    gender: i % 2 ? 'male' : 'female',
    dateOfBirth: `19${70 + i}-0${1 + i}-15`,
    updatedAt: UPDATED + i * 60_000,
    patientTagsList: tags,
    reports: [],
  };
}

export const specialities = [
  { id: '26b84553-e04a-4c24-9092-bd85a66b0f2f', name: 'Gynecology' },
  { id: '5c0d527d-f5f2-439d-8c61-5660fe45f51d', name: 'Orthopedics' },
  { id: 'a3f1c2d4-0000-4000-8000-000000000001', name: 'General Physician' },
];

/** The profile fields of each demo account, beside its identity in `accounts.ts`. */
export const seedProfiles: Record<string, Record<string, unknown>> = {
  [demoDoctor.userName]: {
    email: 'meera.kulkarni@demo.local',
    middleName: '',
    addressLine1: '12 Hill Road',
    city: 'Pune',
    state: 'Maharashtra',
    country: 'India',
    zip: '411001',
    dateOfBirth: '1982-04-11',
    gender: 'female',
    registrationNumber: 'MH-48213',
    speciality: specialities[0]!.id,
    specialityName: specialities[0]!.name,
    isGallery: false,
    info: [],
  },
  [secondDoctor.userName]: {
    email: 'arun.pillai@demo.local',
    middleName: '',
    city: 'Kochi',
    country: 'India',
    gender: 'male',
    registrationNumber: 'KL-11870',
    speciality: specialities[1]!.id,
    specialityName: specialities[1]!.name,
    isGallery: false,
    info: [],
  },
  [demoClinic.userName]: {
    email: 'desk@sunrise-clinic.demo.local',
    address: '4 Station Road',
    city: 'Pune',
    state: 'Maharashtra',
    country: 'India',
    zip: '411002',
    isGallery: false,
  },
};

export const seedPatients: Record<string, SeedPatient[]> = {
  [demoDoctor.userName]: [
    patient('PAT-3001', 'Asha', 'Rao', '919811111101', ['obs'], 0),
    patient('PAT-3002', 'Anita', "D'Souza", '919811111102', ['gyn', 'vip'], 1),
    patient('PAT-3003', 'Kavya', 'Menon', '919811111103', [], 2),
  ],
  [secondDoctor.userName]: [patient('PAT-3101', 'Ravi', 'Nair', '919811111201', ['knee'], 3)],
};
