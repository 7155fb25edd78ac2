import { defineModule, type AreaModules } from '../shell';
import { lazyTemplate } from '../ui';
import { NewsFeedCtrl } from './screens/news-feed/news-feed.controller';
import { ReadDetailsCtrl } from './screens/read-details/read-details.controller';
import { SavePostCtrl } from './screens/save-post/save-post.controller';

export { PostFeed } from './posts/post-feed';
export { CARD_DEPS } from './posts/post-cards';
export { HOME_FEED } from './posts/feed-variants';

/** Feed, content, analytics and greeting cards. */
export const feed: AreaModules = {
  services: [],
  screens: [
    defineModule('newsFeed.controller', ['cavora.util'], (m) => {
      m.template(
        'newsFeed',
        lazyTemplate(() => import('./screens/news-feed/news-feed.vue')),
      );
      m.controller('newsFeedCtrl', NewsFeedCtrl);
      // The post card's sheets, for every screen that shows post cards.
      m.template(
        'likeList',
        lazyTemplate(() => import('./sheets/like-list.vue')),
      );
      m.template(
        'commentLikeList',
        lazyTemplate(() => import('./sheets/like-list.vue')),
      );
      m.template(
        'viewList',
        lazyTemplate(() => import('./sheets/view-list.vue')),
      );
      m.template(
        'image-modal',
        lazyTemplate(() => import('./sheets/image-modal.vue')),
      );
    }),
    defineModule('readDetails.controller', ['cavora.util'], (m) => {
      m.template(
        'readDetails',
        lazyTemplate(() => import('./screens/read-details/read-details.vue')),
      );
      m.controller('readDetailsCtrl', ReadDetailsCtrl);
    }),
    defineModule('savePost.controller', ['cavora.util'], (m) => {
      m.template(
        'savePost',
        lazyTemplate(() => import('./screens/save-post/save-post.vue')),
      );
      m.controller('savePostCtrl', SavePostCtrl);
    }),
  ],
};
