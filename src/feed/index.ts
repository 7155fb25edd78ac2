import type { AreaModules } from '../shell';

/** Feed, content, analytics and greeting cards. */
export const feed: AreaModules = {
  services: [],
  screens: [],
};
