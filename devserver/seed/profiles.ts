/*
 * Supplies the profile details of the seeded accounts, keyed by the same userName as their
 * identities. Doctors take id and name of their speciality from one shared list, by position, so
 * the two stay in step; the clinic account has neither. The demo doctor's info is a deep copy, so
 * changing it leaves demoEclinicInfo as it was.
 */
import { demoEclinicInfo } from './eclinic';
import { clinicDoctor, demoClinic, demoDoctor, newDoctor, secondDoctor } from './accounts';

/**
 * Profiles pick from this list by index, so add new entries at the end: inserting one earlier
 * would change the doctors' specialities. The names are spelled exactly as the specialties of the
 * seeded feed posts, which matters wherever the two are compared.
 */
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
    info: structuredClone(demoEclinicInfo) as Record<string, unknown>[],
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
  [newDoctor.userName]: {
    email: 'kavya.rao@demo.local',
    middleName: '',
    city: 'Bengaluru',
    country: 'India',
    gender: 'female',
    registrationNumber: 'KA-30415',
    speciality: specialities[2]!.id,
    specialityName: specialities[2]!.name,
    isGallery: false,
    info: [],
  },
  [clinicDoctor.userName]: {
    email: 'rohit.desai@demo.local',
    middleName: '',
    city: 'Pune',
    country: 'India',
    gender: 'male',
    registrationNumber: 'MH-52907',
    speciality: specialities[2]!.id,
    specialityName: specialities[2]!.name,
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
