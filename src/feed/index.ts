/*
 * Registers the feed area with the shell: one service and a list of screen modules. Each module
 * gives its name, the modules it depends on and a function that ties string names to templates and
 * controllers. Those are picked by name from ./screen-code, which is reached through a dynamic
 * import and not a static one. Sheets and screens are known by their registered names, so changing
 * a name here means changing whoever uses it.
 */
import { areaCode, defineModule, type AreaModules } from '../shell/registry';
import type { HomeFeed } from './posts/home-feed';

export type { PostFeed } from './posts/post-feed';
export type { HomeFeed } from './posts/home-feed';

/**
 * Declaration merging: the service map type gains homeFeed here. The key must match the name given
 * to m.value below, or the typed lookup and the registration part ways.
 */
declare module '../shell/registry/service-map' {
  interface ServiceMap {
    /** The post feed the doctor home embeds. */
    homeFeed: HomeFeed;
  }
}

/**
 * The import sits inside a function, which leaves it to areaCode when the screens' code is
 * fetched; a static import here would load it with this module.
 */
const code = areaCode(() => import('./screen-code'));

/** Feed, content, analytics and greeting cards. */
export const feed: AreaModules = {
  services: [
    // The home is built by the shell; it takes its feed and the feed's view from here.
    defineModule('cavora.feed', [], (m) => {
      m.value('homeFeed', code.value('homeFeed'));
    }),
  ],
  screens: [
    defineModule('newsFeed.controller', ['cavora.util'], (m) => {
      m.template('newsFeed', code.template('NewsFeed'));
      m.controller('newsFeedCtrl', code.controller('NewsFeedCtrl'));
      // The post card's sheets, for every screen that shows post cards.
      m.template('likeList', code.template('LikeList'));
      // The same component under a second name. PostCards opens likeList for a post and
      // commentLikeList for a comment, and both fill the one likeList array.
      m.template('commentLikeList', code.template('LikeList'));
      // Opened by PostCards.countView, except in a variant whose viewTap is recordView, which just
      // counts the view.
      m.template('viewList', code.template('ViewList'));
      // PostCards.imageModal sets postImage before it opens this sheet by this exact name.
      m.template('image-modal', code.template('ImageModal'));
    }),
    defineModule('readDetails.controller', ['cavora.util'], (m) => {
      m.template('readDetails', code.template('ReadDetails'));
      m.controller('readDetailsCtrl', code.controller('ReadDetailsCtrl'));
    }),
    defineModule('savePost.controller', ['cavora.util'], (m) => {
      m.template('savePost', code.template('SavePost'));
      m.controller('savePostCtrl', code.controller('SavePostCtrl'));
    }),
    defineModule('requestsHome.controller', ['cavora.util'], (m) => {
      m.template('requestsHome', code.template('RequestsHome'));
      m.controller('requestsHomeCtrl', code.controller('RequestsHomeCtrl'));
    }),
    defineModule('requestsTopic.controller', ['cavora.util'], (m) => {
      m.template('requestsTopic', code.template('RequestsTopic'));
      // A sheet registered beside its screen, with no controller of its own in this module.
      m.template('sendRequestModal', code.template('SendRequestModal'));
      m.controller('requestsTopicCtrl', code.controller('RequestsTopicCtrl'));
    }),
    // The pickers, also states of their own.
    defineModule('searchSpeciality.controller', ['cavora.util'], (m) => {
      m.template('searchSpeciality', code.template('SearchSpeciality'));
      m.controller('searchSpecialityCtrl', code.controller('SearchSpecialityCtrl'));
    }),
    defineModule('searchSubTherapy.controller', ['cavora.util'], (m) => {
      m.template('searchSubTherapy', code.template('SearchSubTherapy'));
      m.controller('searchSubTherapyCtrl', code.controller('SearchSubTherapyCtrl'));
    }),
    defineModule('searchTopic.controller', ['cavora.util'], (m) => {
      m.template('searchTopic', code.template('SearchTopic'));
      m.controller('searchTopicCtrl', code.controller('SearchTopicCtrl'));
    }),
    defineModule('publicContent.controller', ['cavora.util'], (m) => {
      m.template('publicContent', code.template('PublicContent'));
      m.controller('publicContentCtrl', code.controller('PublicContentCtrl'));
    }),
    defineModule('pdfViewer.controller', ['cavora.util'], (m) => {
      m.template('pdfViewer', code.template('PdfViewer'));
      m.controller('pdfViewerCtrl', code.controller('PdfViewerCtrl'));
    }),
    defineModule('analyticsDoctor.controller', ['cavora.util'], (m) => {
      m.template('analyticsDoctor', code.template('AnalyticsDoctor'));
      m.controller('analyticsDoctorCtrl', code.controller('AnalyticsDoctorCtrl'));
    }),
    defineModule('patientListAnalytics.controller', ['cavora.util'], (m) => {
      m.template('patientListAnalytics', code.template('PatientListAnalytics'));
      m.controller('patientListAnalyticsCtrl', code.controller('PatientListAnalyticsCtrl'));
    }),
    defineModule('eCardsList.controller', ['cavora.util'], (m) => {
      m.template('eCardsList', code.template('ECardsList'));
      m.controller('eCardsListCtrl', code.controller('ECardsListCtrl'));
    }),
    defineModule('eCardDetails.controller', ['cavora.util'], (m) => {
      m.template('eCardDetails', code.template('ECardDetails'));
      m.template('eCardReadyModel', code.template('ECardReadyModel'));
      // Registered, opened by no control.
      m.template('uploadImageModal', code.template('UploadImageModal'));
      // The registered name starts with a capital here, unlike its neighbours, and a caller has to
      // spell it the same way.
      m.template('LanguageSelectModel', code.template('LanguageSelectModel'));
      m.controller('eCardDetailsCtrl', code.controller('ECardDetailsCtrl'));
    }),
  ],
};
