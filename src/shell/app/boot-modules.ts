import type { AppServices } from '../../core/app-services';
import type { ScreenKit } from '../../ui';
import { defineModule } from '../registry/module';
import type { RootHelpers } from '../root/root-helpers';

/** The modules of what exists before the graph: the platform, the constants and the screen kit. */
export function bootModules(services: AppServices, root: RootHelpers, kit: ScreenKit) {
  return [
    defineModule('ui', [], (m) => {
      m.value('router', kit.router);
      m.value('viewHistory', kit.viewHistory);
      m.value('templateCache', kit.templateCache);
      m.value('linkSanitizer', kit.linkSanitizer);
      m.value('backButton', kit.backButton);
      m.value('popupKit', kit.popupKit);
      m.value('popoverKit', kit.popoverKit);
      m.value('modalKit', kit.modalKit);
      m.value('loader', kit.loader);
      m.value('sideMenu', kit.sideMenu);
      m.value('slideBoxes', kit.slideBoxes);
      m.value('scrolls', kit.scrolls);
      m.value('viewContexts', kit.viewContexts);
      m.value('scrollOptions', kit.scrollOptions);
    }),
    defineModule('platform', [], (m) => {
      m.value('platform', services.platform);
      m.value('settings', services.settings);
      m.value('bus', services.bus);
      m.value('FirebasePlugin', services.FirebasePlugin);
      m.value('storage', services.storage);
      m.value('focus', services.platform.page);
      m.value('root', root);
    }),
    defineModule('zentil-constants', ['ui', 'platform'], (m) => {
      m.value('constants', services.constants);
    }),
  ];
}
