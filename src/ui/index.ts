import './theme/tokens.css';
import './theme/base.css';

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
  ControllerLookup,
  DeferredController,
  StateChangeHandler,
} from './views/screen';
export type { TemplateCache } from './templates/template-cache';
export { lazyTemplate, type TemplateLoader } from './templates/lazy-template';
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
export { NOTIFICATION_OPEN } from './overlays/body-flags';
export { builtInFilters } from './filters/built-in-filters';
export { dateFilter } from './filters/date-filter';
export { phoneFilter } from './filters/phone-filter';
export { default as ViewOutlet } from './views/view-outlet.vue';
export { default as OverlayHost } from './overlays/overlay-host.vue';
export { default as HeaderBar } from './header/header-bar.vue';
export { default as BackButton } from './header/back-button.vue';
export { default as NavBar } from './header/nav-bar.vue';
export { default as ScreenBar } from './header/screen-bar.vue';
export { default as SheetLayer } from './overlays/sheet-layer.vue';
export { SideMenu } from './side-menu/side-menu';
export { default as SideMenuFrame } from './side-menu/side-menu.vue';
export { default as ScrollArea } from './scroll/scroll-area.vue';
export { default as PullToRefresh } from './scroll/pull-to-refresh.vue';
export { default as EndlessScroll } from './scroll/endless-scroll.vue';
export { ScrollSignals } from './scroll/scroll-signals';
export { HandleRegistry } from './handles/handle-registry';
export type { ScrollHandle, ScrollPosition, SlideBoxHandle, ZoomHandle } from './handles/handles';
export { LONG_PRESS_MS, type PressPoint } from './gestures/long-press';
export { broadcastKeyboard } from './keyboard/keyboard-broadcasts';
export { default as DateField } from './forms/date-field.vue';
export { default as TimeField } from './forms/time-field.vue';
export { default as PhoneField } from './forms/phone-field.vue';
export { default as DateBoxes } from './forms/date-boxes.vue';
export { default as DayField } from './forms/day-field.vue';
export { default as FieldGroup } from './forms/field-group.vue';
export { toDate, type DateLike } from './forms/date-value';
export { default as TabBar } from './tabs/tab-bar.vue';
export { default as SegmentedControl } from './tabs/segmented-control.vue';
export { default as UiButton } from './base/ui-button.vue';
export { default as IconButton } from './base/icon-button.vue';
export { default as UiAvatar } from './base/ui-avatar.vue';
export { default as UiList } from './base/ui-list.vue';
export { default as ListItem } from './base/list-item.vue';
export { default as UiCard } from './base/ui-card.vue';
export { default as FormField } from './base/form-field.vue';
export { default as UiToggle } from './base/ui-toggle.vue';
export { default as UiChoice } from './base/ui-choice.vue';
export { default as UiChip } from './base/ui-chip.vue';
export { default as UiBadge } from './base/ui-badge.vue';
export { default as SearchBar } from './base/search-bar.vue';
export { default as UiSpinner } from './base/ui-spinner.vue';
export { default as EmptyState } from './base/empty-state.vue';
export { default as FabButton } from './base/fab-button.vue';
export { default as BottomBar } from './base/bottom-bar.vue';
export { initialOf } from './base/initial';
export { logoUrl, illustrations, type IllustrationName } from './assets/illustrations';
