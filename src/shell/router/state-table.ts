import { appointmentsStates } from './states/appointments';
import { chatStates } from './states/chat';
import { feedStates } from './states/feed';
import { patientsStates } from './states/patients';
import { shellStates } from './states/shell';
import type { AppState } from './states/app-state';

export type { AppState };

/**
 * Every screen of the app as a router state, each area's from its own file. Order matters where
 * two URLs coincide: a URL opens the state registered first.
 */
export const stateTable: readonly AppState[] = [
  ...shellStates,
  ...patientsStates,
  ...appointmentsStates,
  ...chatStates,
  ...feedStates,
];
