import { clinicDoctor, demoDoctor, newDoctor, secondDoctor } from './accounts';

/** Each seeded doctor's photo, a file of `media/` drawn by `media/make-media.ts`. */
export const doctorPhotos: Readonly<Record<string, string>> = {
  [demoDoctor.userName]: 'doctor-meera.png',
  [secondDoctor.userName]: 'doctor-arun.png',
  [newDoctor.userName]: 'doctor-kavya.png',
  [clinicDoctor.userName]: 'doctor-rohit.png',
};
