import type { AppState } from './app-state';

/** Feed, content, analytics and greeting cards. */
export const feedStates: readonly AppState[] = [
  {
    name: 'nav.requestsTopic',
    url: '/requestsTopic',
    outlet: 'nav',
    template: 'requestsTopic',
    controller: 'requestsTopicCtrl',
  },
  { name: 'nav.savePost', url: '/savePost', outlet: 'nav', template: 'savePost', controller: 'savePostCtrl' },
  { name: 'nav.newsFeed', url: '/newsFeed', outlet: 'nav', template: 'newsFeed', controller: 'newsFeedCtrl' },
  {
    name: 'nav.requestsHome',
    url: '/requestsHome',
    outlet: 'nav',
    template: 'requestsHome',
    controller: 'requestsHomeCtrl',
  },
  {
    name: 'nav.searchSpeciality',
    url: '/searchSpeciality',
    outlet: 'nav',
    template: 'searchSpeciality',
    controller: 'searchSpecialityCtrl',
  },
  {
    name: 'nav.searchSubTherapy',
    url: '/searchSubTherapy',
    outlet: 'nav',
    template: 'searchSubTherapy',
    controller: 'searchSubTherapyCtrl',
  },
  {
    name: 'nav.searchTopic',
    url: '/searchTopic',
    outlet: 'nav',
    template: 'searchTopic',
    controller: 'searchTopicCtrl',
  },
  {
    name: 'nav.publicContent',
    url: '/publicContent',
    outlet: 'nav',
    template: 'publicContent',
    controller: 'publicContentCtrl',
    // Its own back arrow at the top, no title bar.
    hideNavBar: true,
  },
  {
    name: 'nav.readDetails',
    url: '/readDetails',
    outlet: 'nav',
    template: 'readDetails',
    controller: 'readDetailsCtrl',
    // Its own back arrow over the post; the frame's bar would be a second one.
    hideNavBar: true,
  },
  {
    name: 'nav.pdfViewer',
    url: '/pdfViewer/:articleId',
    outlet: 'nav',
    template: 'pdfViewer',
    controller: 'pdfViewerCtrl',
  },
  {
    name: 'nav.analyticsDoctor',
    url: '/analyticsDoctor',
    outlet: 'nav',
    template: 'analyticsDoctor',
    controller: 'analyticsDoctorCtrl',
  },
  {
    name: 'nav.patientListAnalytics',
    url: '/patientListAnalytics/:referencePage/:referenceType/:startAt/:endAt/:backPage/:planId',
    outlet: 'nav',
    template: 'patientListAnalytics',
    controller: 'patientListAnalyticsCtrl',
  },
  {
    name: 'nav.eCardsList',
    url: '/eCardsList/:image/:patientId/:referencePage/:patientName',
    outlet: 'nav',
    template: 'eCardsList',
    controller: 'eCardsListCtrl',
  },
  {
    name: 'nav.eCardDetails',
    url: '/',
    outlet: 'nav',
    template: 'eCardDetails',
    controller: 'eCardDetailsCtrl',
  },
];
