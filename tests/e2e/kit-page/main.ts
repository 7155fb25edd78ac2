// A page of the screen kit's pieces for the browser tests; never part of the app.
import { createApp, defineComponent, h } from 'vue';
import { BrowserClock } from '../../../src/platform/clock/clock.browser';
import { createEventBus } from '../../../src/platform/events/event-bus';
import { windowHashAddress } from '../../../src/ui/router/hash-address.browser';
import {
  OverlayHost,
  ViewOutlet,
  createScreenKit,
  installScreenKit,
  lazyTemplate,
  type StateDeclaration,
} from '../../../src/ui';
import NavFrame from './nav-frame.vue';
import Parts from './parts.vue';
import Patients from './patients.vue';
import { PartsCtrl, PatientsCtrl } from './screens';
import './kit-page.css';

const bus = createEventBus((error) => console.error(error));
const clock = new BrowserClock();
/**
 * Each entry is a function, so a new controller is built per call. It also lets patientsCtrl name
 * kit before kit is declared: the name is read only when a controller is made, and by then kit
 * exists.
 */
const controllers: Record<string, () => object> = {
  patientsCtrl: () => new PatientsCtrl({ bus, clock, popovers: kit.popoverKit }),
  partsCtrl: () => new PartsCtrl(),
  plainCtrl: () => ({}),
};
const kit = createScreenKit({
  bus,
  clock,
  // A name missing from the table gives undefined.
  controllers: (name) => controllers[name],
  onError: (error) => console.error(error),
});
/**
 * The dotted names nest the screens: the nav frame fills the unnamed outlet, and the others name
 * nav as theirs. Template and controller are keys, resolved through the template cache and the
 * table above, so a new screen needs an entry in each place.
 */
const states: StateDeclaration[] = [
  { name: 'nav', url: '/nav', outlet: '', template: 'navframe', controller: 'plainCtrl' },
  { name: 'nav.patients', url: '/patients', outlet: 'nav', template: 'patients', controller: 'patientsCtrl' },
  { name: 'nav.parts', url: '/parts', outlet: 'nav', template: 'parts', controller: 'partsCtrl' },
  { name: 'nav.gallery', url: '/gallery', outlet: 'nav', template: 'gallery', controller: 'plainCtrl' },
  {
    name: 'nav.intro',
    url: '/intro',
    outlet: 'nav',
    template: 'intro',
    controller: 'plainCtrl',
    hideNavBar: true,
  },
];
for (const state of states) kit.router.register(state);
for (const [name, component] of Object.entries({
  navframe: NavFrame,
  patients: Patients,
  parts: Parts,
  gallery: lazyTemplate(() => import('./gallery.vue')),
  intro: lazyTemplate(() => import('./intro.vue')),
})) {
  kit.templateCache.put(name, component);
}
// Lets the side menu be opened by dragging the content as well.
kit.sideMenu.dragContent(true);

/**
 * Overlays are drawn beside the routed view, not inside it, so changing screens doesn't remove
 * their host.
 */
const Root = defineComponent(
  () => () =>
    h('div', { class: 'kit-root' }, [h(ViewOutlet), h('div', { id: 'overlays' }, [h(OverlayHost)])]),
);
const app = createApp(Root);
installScreenKit(app, kit);
app.mount('#app');
// Following the address comes last, when the states, templates and mounted outlet are all in place
// to show the first screen.
kit.router.follow(windowHashAddress(window));
