import type { Component } from 'vue';
import NavFrame from '../frames/nav.vue';
import NavunauthFrame from '../frames/navunauth.vue';
import type { TemplateName } from './template-names';

/** The built templates; each screen, modal and popover adds its own as it is built. */
export const templateComponents: Partial<Record<TemplateName, Component>> = {
  nav: NavFrame,
  navunauth: NavunauthFrame,
};
