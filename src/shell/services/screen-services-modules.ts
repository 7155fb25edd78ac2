/*
 * Registers five screen services, each under a module of its own that names other modules beside
 * it. A registration lists the services its factory needs, and the callback receives them as one
 * object keyed by those names. Two factories take that object as it is or nearly so, while the
 * definition service and the intro guide get single parts of `platform` instead of the whole.
 */
import { defineModule } from '../registry/module';
import { createDefinitionService, type DefinitionService } from './definition/definition-service';
import { createImagesModalService, type ImagesModalService } from './definition/images-modal-service';
import { createIntroGuide, type IntroGuideUtil } from './guide/intro-guide';
import { createReviewLinks, type ReviewLinks } from './review-link/review-links';
import { createShareService, type ShareService } from './share/share-service';

/**
 * Each key repeats a name given to `m.service` below, so a renamed service has to change in both
 * places to keep its type.
 */
declare module '../registry/service-map' {
  interface ServiceMap {
    shareService: ShareService;
    definitionService: DefinitionService;
    imagesModalService: ImagesModalService;
    IntroGuideUtil: IntroGuideUtil;
    reviewLinks: ReviewLinks;
  }
}

export const shareServiceModule = defineModule('share_service', ['zentil-constants', 'cavora.db'], (m) => {
  m.service('shareService', ['CavoraDB', 'utilservice', 'loader', 'modalKit'], (deps) =>
    createShareService(deps),
  );
});

export const definitionServiceModule = defineModule(
  'definition_service',
  ['zentil-constants', 'cavora.db', 'firebase.chat'],
  (m) => {
    // `platform` is taken out of the rest, so the factory is handed only its `toast` and `clock`
    // beside the five other services.
    m.service(
      'definitionService',
      ['FirebaseChat', 'storage', 'bus', 'loader', 'platform', 'router'],
      ({ platform, ...deps }) =>
        createDefinitionService({ ...deps, toast: platform.toast, clock: platform.clock }),
    );
  },
);

export const imagesModalServiceModule = defineModule(
  'images_modal_service',
  ['zentil-constants', 'cavora.db'],
  (m) => {
    m.service('imagesModalService', ['utilservice', 'modalKit', 'scrolls', 'router'], (deps) =>
      createImagesModalService(deps),
    );
  },
);

export const guideModule = defineModule('cavora.guide', [], (m) => {
  // The guide gets the page's `document` and the clock as arguments, so both can be replaced
  // through `platform`.
  m.service('IntroGuideUtil', ['root', 'sideMenu', 'platform'], ({ root, sideMenu, platform }) =>
    createIntroGuide({ root, sideMenu, document: platform.page.document, clock: platform.clock }),
  );
});

/** The signed-in doctor's review link, which the profile hub and the patient hub both save. */
export const reviewLinkModule = defineModule('cavora.reviewLink', ['cavora.service', 'cavora.util'], (m) => {
  m.service('reviewLinks', ['storage', 'CavoraBackend', 'loader', 'utilservice'], (deps) =>
    createReviewLinks(deps),
  );
});

/**
 * A module defined above is exported as part of the set only when it is listed here too.
 */
export const screenServiceModules = [
  shareServiceModule,
  definitionServiceModule,
  imagesModalServiceModule,
  guideModule,
  reviewLinkModule,
];
