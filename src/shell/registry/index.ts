/**
 * The shell's one door for the areas: how an area registers its modules, what its controllers
 * are handed, and the contracts of the shell's shared services and sheets that area screens take
 * part in. It imports no screen and no area, so areas import it and nothing else of the shell.
 */
export { defineModule, type AreaModules, type ModuleDefinition, type ScreenDeps } from './module';
export { areaCode } from './area-code';
export { standInSheet } from '../templates/stand-in-sheet';
export type { FilterMap, ServiceMap } from './service-map';
export type { TagEditorMembers } from '../services/tags/tags-service';
export type { CountryPickerScope } from '../sheets/country-search';
export type { ReviewLinkScope } from '../sheets/review-link-scope';
export type { TimeBodyState } from '../services/popups/time-body-state';
export {
  feetAndInches,
  isFeetAndInches,
  markupParts,
  type EditTrackerEntry,
  type TrackerCategory,
  type TrackerEntry,
  type TrackerField,
  type TrackerVisitRecord,
} from '../services/tracker/tracker-util';
