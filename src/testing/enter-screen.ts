import { reactive } from 'vue';
import type { ScreenHooks, ScreenScope, StateParams } from '../ui';
import { ViewScope } from '../ui/views/screen';
import type { ControllerDeps } from '../shell/registry/module';
import { controllerFactory } from '../shell/registry/registry';
import type { ServiceMap } from '../shell/registry/service-map';
import type { TestServices } from './make-test-services';
import { pickServices } from './registrations';

export interface EnteredScreen<C> {
  /** The controller as its template sees it: wrapped in `reactive()`. */
  vm: C;
  screen: ScreenScope;
  /** Leaves the screen: `leave()`, then every listener of its scope ends. */
  leave(): void;
}

/**
 * Enters a screen as the kit does: the controller gets only the services its class lists and a
 * scope of its own, is wrapped in `reactive()`, and `enter()` runs on the wrapped object.
 */
export function enterScreen<C extends object, D extends keyof ServiceMap>(
  services: TestServices,
  Controller: {
    readonly deps: readonly D[];
    new (deps: ControllerDeps<ServiceMap, D>, params: StateParams): C;
  },
  params: StateParams = {},
): EnteredScreen<C> {
  const screen = new ViewScope(services.bus, (handler) => services.router.onStateChangeStart(handler));
  const build = controllerFactory<ServiceMap>(Controller, (deps) => pickServices(services, deps));
  const vm = reactive(build(params, screen)) as C & ScreenHooks;
  vm.enter?.();
  return {
    vm,
    screen,
    leave() {
      vm.leave?.();
      screen.dispose();
    },
  };
}
