import type { AreaModules } from '../shell';

/** Appointments, schedule, fees and billing. */
export const appointments: AreaModules = {
  services: [],
  screens: [],
};
