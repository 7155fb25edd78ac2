import { translate } from '../config/translations';
import { createExceptionHook, type ExceptionHook } from '../errors/error-hooks';
import { paiseToINR } from '../filters/paise-to-inr';
import { toArray } from '../filters/to-array';
import { defineModule } from '../registry/module';
import { installSessionGuard } from '../router/session-guard';
import { installStateChangeHook } from '../router/state-change-hook';
import { stateTable } from '../router/state-table';

declare module '../registry/service-map' {
  interface ServiceMap {
    exceptionHook: ExceptionHook;
  }
  interface FilterMap {
    translate: (text: string) => string;
    paiseToINR: (amount: unknown) => string;
    toArray: typeof toArray;
  }
}

/** Link addresses the app's pages may open; others are marked unsafe. */
export const APP_LINKS = /^\s*(https?|cdvfile|mailto|tel):/i;

/**
 * The root module: loading it loads the whole graph, and its run block comes last. It requires
 * every screen module of every area, and the service modules.
 */
export function rootModule(screens: readonly string[]) {
  return defineModule(
    'zentil',
    [
      'ui',
      'platform',
      'zentil-constants',
      ...screens,
      'shell.filters',
      'cavora.popups',
      'cavora.modal',
      'formvalidation',
      'cavora.db',
      'cavora.service',
      'cavora.firebase',
      'cavora.images',
      'firebase.chat',
      'zentil.session',
      'cavora.guide',
      'share_service',
      'definition_service',
      'tags_service',
      'images_modal_service',
    ],
    (m) => {
      // Views have no swipe-back gesture in this kit: a screen is left through its controls.
      m.config(['linkSanitizer'], ({ linkSanitizer }) => linkSanitizer.allowLinks(APP_LINKS));
      m.filter('translate', translate);
      m.run(['router', 'root', 'storage', 'viewHistory'], (deps) => {
        installSessionGuard(deps);
        installStateChangeHook(deps);
      });
      m.service('exceptionHook', ['storage', 'platform', 'FirebasePlugin', 'router'], (deps) =>
        createExceptionHook({
          storage: deps.storage,
          clock: deps.platform.clock,
          currentUrl: () => deps.router.reportUrl(),
          plugin: deps.FirebasePlugin,
        }),
      );
      m.config(['router'], ({ router }) => {
        for (const state of stateTable) router.register(state);
      });
      m.filter('paiseToINR', paiseToINR);
      m.filter('toArray', toArray);
    },
  );
}
