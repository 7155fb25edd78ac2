import { clinicDoctor, demoClinic, demoDoctor, newDoctor, secondDoctor } from './accounts';

/** The demo accounts' passwords: the devserver's seed data, printed by `npm start`. */
export const demoPasswords: Readonly<Record<string, string>> = {
  [demoDoctor.userName]: 'doctor-demo-1001',
  [secondDoctor.userName]: 'doctor-demo-1002',
  [demoClinic.userName]: 'clinic-demo-2001',
  [newDoctor.userName]: 'doctor-demo-1003',
  [clinicDoctor.userName]: 'doctor-demo-1004',
};
