import type { AreaModules } from '../shell';

/** Chat and message templates; the chat engine lives in engine/, apart from the screens. */
export const chat: AreaModules = {
  services: [],
  screens: [],
};
