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
export { BackPriority, type BackButtonRegistry } from './overlays/back-button';
export type {
  PopupKit,
  PopupOptions,
  PopupButton,
  PopupTap,
  PopupBody,
  PopupResult,
  AlertOptions,
  ConfirmOptions,
  OpenPopup,
  ButtonStyle,
} from './overlays/popup-kit';
export type { PopoverKit, Popover, PopoverAnchor } from './overlays/popover-kit';
export type { ModalKit, Modal, ModalOptions, ModalAnimation } from './overlays/modal-kit';
export type { Loader, LoaderOptions } from './overlays/loader';
export { ToastHost } from './overlays/toast-host';
export { builtInFilters, dateFilter } from './filters/date-filter';
export { default as ViewOutlet } from './views/view-outlet.vue';
export { default as OverlayHost } from './overlays/overlay-host.vue';
export { default as HeaderBar } from './header/header-bar.vue';
export { default as BackButton } from './header/back-button.vue';
