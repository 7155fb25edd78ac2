import { createApp, reactive, type App } from 'vue';
import type { AppServices } from '../../core/app-services';
import {
  builtInFilters,
  createScreenKit,
  installScreenKit,
  type HashAddress,
  type ScreenKit,
  type ToastHost,
} from '../../ui';
import type { ExceptionHook } from '../errors/error-hooks';
import type { ModuleDefinition } from '../registry/module';
import { loadModules, type Registry } from '../registry/registry';
import type { RootHelpers } from '../root/root-helpers';
import { fillTemplateCache } from '../templates/template-fill';
import AppRoot from './app-root.vue';
import { bootModules } from './boot-modules';

export interface Shell {
  registry: Registry;
  kit: ScreenKit;
  app: App;
  exceptionHook: ExceptionHook;
}

export interface ShellOptions {
  services: AppServices;
  root: RootHelpers;
  /** The app's modules, the root among them; the platform's and the kit's come from here. */
  modules: readonly ModuleDefinition[];
  mountOn: string | Element;
  /** The page's address; when given, the router follows it. */
  address?: HashAddress;
  /** The page's toasts: the platform's toast service draws through it. */
  toastHost?: ToastHost;
}

/** Loads the module graph, fills the template cache, runs the run blocks and mounts the root frame. */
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
  const registry = loadModules('zentil', [...bootModules(options.services, root, kit), ...options.modules], {
    filters: builtInFilters,
  });
  const exceptionHook: ExceptionHook = (error, cause) => registry.get('exceptionHook')(error, cause);
  fillTemplateCache(kit.templateCache, registry.templates);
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
