/** A demo account of the devserver; the sign-in endpoints and the database both read these. */
export interface SeedAccount {
  /** The account id the whole system keys on. */
  userName: string;
  userType: 'doctor' | 'hospital';
  phoneNumber: string;
  firstName?: string;
  lastName?: string;
  /** A clinic's name. */
  name?: string;
  /** The doctors a clinic manages. */
  doctors?: string[];
  /** Not signed in yet: the first sign-in opens the e-clinic set-up. */
  firstLogin?: boolean;
}

export const demoDoctor: SeedAccount = {
  userName: 'DOC-1001',
  userType: 'doctor',
  phoneNumber: '919800000001',
  firstName: 'Meera',
  lastName: 'Kulkarni',
};

export const secondDoctor: SeedAccount = {
  userName: 'DOC-1002',
  userType: 'doctor',
  phoneNumber: '919800000002',
  firstName: 'Arun',
  lastName: 'Pillai',
};

/** The clinic's second doctor, who has no patients yet. */
export const clinicDoctor: SeedAccount = {
  userName: 'DOC-1004',
  userType: 'doctor',
  phoneNumber: '919800000005',
  firstName: 'Rohit',
  lastName: 'Desai',
};

export const demoClinic: SeedAccount = {
  userName: 'HOSP-2001',
  userType: 'hospital',
  phoneNumber: '919800000003',
  name: 'Sunrise Clinic',
  doctors: [demoDoctor.userName, clinicDoctor.userName],
};

export const newDoctor: SeedAccount = {
  userName: 'DOC-1003',
  userType: 'doctor',
  phoneNumber: '919800000004',
  firstName: 'Kavya',
  lastName: 'Rao',
  firstLogin: true,
};

export const seedAccounts: readonly SeedAccount[] = [
  demoDoctor,
  secondDoctor,
  demoClinic,
  newDoctor,
  clinicDoctor,
];
