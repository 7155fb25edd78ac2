export {
  createScreenKit,
  installScreenKit,
  useScreenKit,
  type ScreenKit,
  type ScreenKitOptions,
} from './kit';
export type { Router } from './router/router';
export type { StateDeclaration, StateRef, Choice } from './router/state';
export type { StateParams } from './router/url-pattern';
export type { HashAddress } from './router/hash-address';
export type { ViewHistory, HistoryEntry, NextViewOptions } from './history/view-history';
export type {
  ScreenController,
  ScreenHooks,
  ScreenScope,
  ControllerFactory,
  StateChangeHandler,
} from './views/screen';
export type { TemplateCache } from './templates/template-cache';
export type { LinkSanitizer } from './sanitize/link-sanitizer';
export { builtInFilters, dateFilter } from './filters/date-filter';
export { default as ViewOutlet } from './views/view-outlet.vue';
export { default as HeaderBar } from './header/header-bar.vue';
export { default as BackButton } from './header/back-button.vue';
