/*
 * Registers the popup, modal, form check and tag editor services with the shell's module registry,
 * along with the sheet templates. Each factory picks what its service needs from the injected
 * `deps`, so the services themselves don't know the registry. They build on each other: the form
 * checks show their messages through `Popups`, and the tag editor uses both `modals` and
 * `validation`.
 */
import MorePopover from '../sheets/morepopover.vue';
import NoInternet from '../sheets/no-internet.vue';
import { lazyTemplate } from '../../ui';
import CountryCodeModal from '../sheets/country-code-modal.vue';
import { defineModule } from '../registry/module';
import { createModals, type Modals } from './modals/modals';
import { createPopups, type Popups } from './popups/popups';
import { createValidation, type Validation } from './validation';
import { createTagsService, type TagsService } from './tags/tags-service';

/**
 * Merged into the registry's own interface, so these names are typed wherever the service map is
 * used. A key here must match the name given to `m.service`.
 */
declare module '../registry/service-map' {
  interface ServiceMap {
    Popups: Popups;
    modals: Modals;
    validation: Validation;
    tagsService: TagsService;
  }
}

export const popupsModule = defineModule('cavora.popups', ['zentil-constants'], (m) => {
  // The factory unpacks the broader services: `translate` comes from the filters, `appName` from
  // the constants and the clock from the platform.
  m.service(
    'Popups',
    ['popupKit', 'popoverKit', 'loader', 'constants', 'FirebasePlugin', 'root', 'platform', 'filters'],
    (deps) =>
      createPopups({
        popupKit: deps.popupKit,
        popoverKit: deps.popoverKit,
        loader: deps.loader,
        translate: deps.filters.translate,
        appName: deps.constants.appName,
        FirebasePlugin: deps.FirebasePlugin,
        featuresToHide: deps.root.isHide,
        clock: deps.platform.clock,
      }),
  );
  m.template('morepopover', MorePopover);
});

export const modalsModule = defineModule('cavora.modal', ['zentil-constants'], (m) => {
  m.service('modals', ['modalKit', 'root'], (deps) => createModals(deps));
  // Imported at the top, so it loads together with this module, unlike the lazy sheets below,
  // which are fetched through their own `import()`.
  m.template('noInternet', NoInternet);
  // The zooming and sliding libraries load with the first of these.
  m.template(
    'sharemodal',
    lazyTemplate(() => import('../sheets/share-modal.vue')),
  );
  m.template(
    'profileImageModal',
    lazyTemplate(() => import('../sheets/profile-image-modal.vue')),
  );
  m.template(
    'profileModal',
    lazyTemplate(() => import('../sheets/profile-modal.vue')),
  );
  m.template('countryCodeModal', CountryCodeModal);
  m.template(
    'googleReview',
    lazyTemplate(() => import('../sheets/google-review.vue')),
  );
});

/**
 * Depends on the popups module because a failed check opens its warning there.
 */
export const validationModule = defineModule('formvalidation', ['cavora.popups'], (m) => {
  m.service('validation', ['Popups', 'platform'], (deps) =>
    createValidation({ Popups: deps.Popups, clock: deps.platform.clock }),
  );
});

export const tagsModule = defineModule(
  'tags_service',
  ['zentil-constants', 'cavora.db', 'formvalidation'],
  (m) => {
    // The injected names already match those `createTagsService` expects, except `device`, which
    // is taken from the platform.
    m.service(
      'tagsService',
      ['modals', 'utilservice', 'CavoraDB', 'validation', 'storage', 'platform', 'exceptionHook'],
      (deps) => createTagsService({ ...deps, device: deps.platform.device }),
    );
  },
);
