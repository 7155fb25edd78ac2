import { appointments } from './appointments';
import { chat } from './chat';
import { feed } from './feed';
import { patients } from './patients';
import { rootModule, shell, type ModuleDefinition } from './shell';

const areas = [shell, patients, appointments, chat, feed];

/** Every module of the app, for the page, the start-up and the tests; the root requires each screen's. */
export const appModules: readonly ModuleDefinition[] = [
  ...areas.flatMap((area) => [...area.services, ...area.screens]),
  rootModule(areas.flatMap((area) => area.screens.map((screen) => screen.name))),
];
