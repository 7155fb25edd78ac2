import { createApp, reactive, type App } from 'vue';
import type { AppServices } from '../../core/app-services';
import {
  broadcastKeyboard,
  builtInFilters,
  createScreenKit,
  installScreenKit,
  type HashAddress,
  type ScreenKit,
  type ToastHost,
} from '../../ui';
import type { ExceptionHook } from '../errors/error-hooks';
import { shellFiltersModule } from '../filters/shell-filters-module';
import { loadModules, type Registry } from '../registry/registry';
import type { RootHelpers } from '../root/root-helpers';
import { modalsModule, popupsModule, validationModule } from '../services/ui-services-modules';
import { templatesModule } from '../templates/templates-module';
import AppRoot from './app-root.vue';
import { bootModules } from './boot-modules';
import {
  backendModule,
  chatModule,
  firebaseModule,
  imagesModule,
  storeModule,
  utilModule,
} from './core-modules';
import { rootModule } from './root-module';

export interface Shell {
  registry: Registry;
  kit: ScreenKit;
  app: App;
  exceptionHook: ExceptionHook;
}

export interface ShellOptions {
  services: AppServices;
  root: RootHelpers;
  mountOn: string | Element;
  /** The page's address; when given, the router follows it. */
  address?: HashAddress;
  /** The page's toasts: the platform's toast service draws through it. */
  toastHost?: ToastHost;
}

/** Loads the module graph, runs its run blocks and mounts the root frame. */
export function startShell(options: ShellOptions): Shell {
  const root = reactive(options.root) as RootHelpers;
  // The kit reaches the registry only once the graph is loaded, when screens are first built.
  const kit = createScreenKit({
    bus: options.services.bus,
    clock: options.services.platform.clock,
    toastHost: options.toastHost,
    controllers: (name) => registry.controller(name),
    onError: (error, cause) => exceptionHook(error, cause),
  });
  const registry = loadModules(
    'zentil',
    [
      ...bootModules(options.services, root, kit),
      templatesModule,
      shellFiltersModule,
      popupsModule,
      modalsModule,
      validationModule,
      storeModule,
      backendModule,
      utilModule,
      firebaseModule,
      imagesModule,
      chatModule,
      rootModule,
    ],
    { filters: builtInFilters },
  );
  const exceptionHook: ExceptionHook = (error, cause) => registry.get('exceptionHook')(error, cause);
  broadcastKeyboard(options.services.platform.keyboard, options.services.bus);
  registry.run();

  const app = createApp(AppRoot);
  installScreenKit(app, kit);
  for (const [name, directive] of registry.directives) app.directive(name, directive);
  app.config.globalProperties.$app = root;
  app.config.globalProperties.$filters = registry.filters;
  app.config.errorHandler = (error, _instance, info) => exceptionHook(error, info);
  app.mount(options.mountOn);
  if (options.address) kit.router.follow(options.address);
  return { registry, kit, app, exceptionHook };
}
