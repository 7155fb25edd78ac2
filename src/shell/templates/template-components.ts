import type { Component } from 'vue';
import NavFrame from '../frames/nav.vue';
import NavunauthFrame from '../frames/navunauth.vue';
import { stateTable } from '../router/state-table';
import NoInternet from '../services/modals/no-internet.vue';
import Login from '../screens/login/login.vue';
import LoginSlider from '../screens/login-slider/login-slider.vue';
import MorePopover from '../services/popups/morepopover.vue';
import InAppMessageModal from '../signals/in-app-message-modal.vue';
import { standInSheet } from './stand-in-sheet';
import { bodyTemplates, modalTemplates, popoverTemplates, type TemplateName } from './template-names';

/** The built templates; each screen, modal and popover adds its own as it is built. */
const built: Partial<Record<TemplateName, Component>> = {
  nav: NavFrame,
  navunauth: NavunauthFrame,
  noInternet: NoInternet,
  morepopover: MorePopover,
  inAppMessageModal: InAppMessageModal,
  login: Login,
  loginSlider: LoginSlider,
};

// A few sheets are also the screens of router states; those wait in the router's plain view.
const screens = new Set(stateTable.map((state) => state.template));

/** Sheets not built yet: a plain one of the same name opens in their place. */
export const standingIn: readonly TemplateName[] = [
  ...modalTemplates,
  ...popoverTemplates,
  ...bodyTemplates,
].filter((name) => !(name in built) && !screens.has(name));

export const templateComponents: Partial<Record<TemplateName, Component>> = {
  ...Object.fromEntries(standingIn.map((name) => [name, standInSheet(name)])),
  ...built,
};
