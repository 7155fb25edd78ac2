import type { AreaModules } from '../shell';

/** Patients and records. */
export const patients: AreaModules = {
  services: [],
  screens: [],
};
