import type { AreaModules } from '../shell/registry';

/** Appointments, schedule, fees and billing. */
export const appointments: AreaModules = {
  services: [],
  screens: [],
};
