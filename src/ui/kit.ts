import { inject, type App, type InjectionKey } from 'vue';
import type { EventBus } from '../platform/events/event-bus';
import type { ViewHistory } from './history/view-history';
import { Router } from './router/router';
import { hrefDirective, LinkSanitizer } from './sanitize/link-sanitizer';
import { TemplateCache } from './templates/template-cache';
import type { ControllerFactory } from './views/screen';
import type { ViewStore } from './views/view-store';

/** The screen kit: router, view history, live views, templates and the link sanitizer. */
export interface ScreenKit {
  router: Router;
  viewHistory: ViewHistory;
  views: ViewStore;
  templateCache: TemplateCache;
  linkSanitizer: LinkSanitizer;
}

export interface ScreenKitOptions {
  bus: EventBus;
  /** The registered controllers by name. */
  controllers: (name: string) => ControllerFactory | undefined;
  /** Exceptions of controllers, their hooks and state-change listeners. */
  onError: (error: unknown, cause: string) => void;
}

export function createScreenKit(options: ScreenKitOptions): ScreenKit {
  const templateCache = new TemplateCache();
  const router = new Router({ ...options, templates: templateCache });
  return {
    router,
    viewHistory: router.history,
    views: router.views,
    templateCache,
    linkSanitizer: new LinkSanitizer(),
  };
}

const KIT: InjectionKey<ScreenKit> = Symbol('screen kit');

/** Makes the kit's outlets, back buttons and `v-href` work in the app. */
export function installScreenKit(app: App, kit: ScreenKit): void {
  app.provide(KIT, kit);
  app.directive('href', hrefDirective(kit.linkSanitizer));
}

export function useScreenKit(): ScreenKit {
  const kit = inject(KIT);
  if (!kit) throw new Error('The screen kit is not installed in this app');
  return kit;
}
