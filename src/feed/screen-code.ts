/*
 * Gathers the feed area's views and controllers behind one module and supplies the feed that the
 * home embeds. The components' default exports are given names here, so a caller can pick a view
 * and its controller from the same import. A static import of this module would pull in all of
 * these screens at once, so deferred loading depends on callers importing it dynamically. HomeFeed
 * is imported as a type and leaves nothing at run time. The embedded view is marked raw so that
 * Vue does not wrap the component in a reactive proxy when the object ends up in reactive state.
 */
import { markRaw } from 'vue';
import { HOME_FEED } from './posts/feed-variants';
import type { HomeFeed } from './posts/home-feed';
import { PostFeed } from './posts/post-feed';
import PostFeedList from './sheets/post-feed.vue';

/** The area's templates and controllers: one chunk, fetched when the first of them is needed. */
export { default as NewsFeed } from './screens/news-feed/news-feed.vue';
export { NewsFeedCtrl } from './screens/news-feed/news-feed.controller';
export { default as LikeList } from './sheets/like-list.vue';
export { default as ViewList } from './sheets/view-list.vue';
export { default as ImageModal } from './sheets/image-modal.vue';
export { default as ReadDetails } from './screens/read-details/read-details.vue';
export { ReadDetailsCtrl } from './screens/read-details/read-details.controller';
export { default as SavePost } from './screens/save-post/save-post.vue';
export { SavePostCtrl } from './screens/save-post/save-post.controller';
export { default as RequestsHome } from './screens/requests-home/requests-home.vue';
export { RequestsHomeCtrl } from './screens/requests-home/requests-home.controller';
export { default as RequestsTopic } from './screens/requests-topic/requests-topic.vue';
export { default as SendRequestModal } from './screens/requests-topic/requests-topic-send-request-modal.vue';
export { RequestsTopicCtrl } from './screens/requests-topic/requests-topic.controller';
export { default as SearchSpeciality } from './screens/search-speciality/search-speciality.vue';
export { SearchSpecialityCtrl } from './screens/search-speciality/search-speciality.controller';
export { default as SearchSubTherapy } from './screens/search-sub-therapy/search-sub-therapy.vue';
export { SearchSubTherapyCtrl } from './screens/search-sub-therapy/search-sub-therapy.controller';
export { default as SearchTopic } from './screens/search-topic/search-topic.vue';
export { SearchTopicCtrl } from './screens/search-topic/search-topic.controller';
export { default as PublicContent } from './screens/public-content/public-content.vue';
export { PublicContentCtrl } from './screens/public-content/public-content.controller';
export { default as PdfViewer } from './screens/pdf-viewer/pdf-viewer.vue';
export { PdfViewerCtrl } from './screens/pdf-viewer/pdf-viewer.controller';
export { default as AnalyticsDoctor } from './screens/analytics-doctor/analytics-doctor.vue';
export { AnalyticsDoctorCtrl } from './screens/analytics-doctor/analytics-doctor.controller';
export { default as PatientListAnalytics } from './screens/patient-list-analytics/patient-list-analytics.vue';
export { PatientListAnalyticsCtrl } from './screens/patient-list-analytics/patient-list-analytics.controller';
export { default as ECardsList } from './screens/e-cards-list/e-cards-list.vue';
export { ECardsListCtrl } from './screens/e-cards-list/e-cards-list.controller';
export { default as ECardDetails } from './screens/e-card-details/e-card-details.vue';
export { default as ECardReadyModel } from './screens/e-card-details/e-card-details-ready.vue';
export { default as UploadImageModal } from './screens/e-card-details/e-card-details-upload-image.vue';
export { default as LanguageSelectModel } from './screens/e-card-details/e-card-details-language-select.vue';
export { ECardDetailsCtrl } from './screens/e-card-details/e-card-details.controller';

/** The post feed the doctor home embeds, with the view that draws it. */
export const homeFeed: HomeFeed = {
  // Every call builds a separate feed with its own page number, post list and like state, so a
  // caller should keep the instance for as long as the list is shown. The variant is fixed here
  // and the caller supplies just the services. Creating the feed requests nothing: postLoads must
  // run first, and until page 1 has arrived postLoadMore merely completes the scroll.
  create: (deps) => new PostFeed(deps, HOME_FEED),
  view: markRaw(PostFeedList),
};
