/*
 * Starts the shell on memory services and returns those services and the element along with what
 * `startShell` gives, so a test can drive and inspect one running app.
 */
import { appModules } from '../app-modules';
import { featuresToHide } from '../shell/config/features';
import { startShell } from '../shell/app/start-shell';
import type { ModuleDefinition } from '../shell/registry/module';
import { createRootHelpers } from '../shell/root/root-helpers';
import { makeTestServices } from './make-test-services';

/** The whole module graph over the memory platform, mounted on an element of its own. */
export function startTestShell(modules: readonly ModuleDefinition[] = appModules) {
  const services = makeTestServices();
  // The root helpers share the constants and browser of `services`, so both see the same state.
  const root = createRootHelpers({
    constants: services.constants,
    featuresToHide,
    browser: services.platform.browser,
  });
  const element = document.createElement('div');
  return { services, element, ...startShell({ services, root, modules, mountOn: element }) };
}
