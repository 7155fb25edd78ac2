import { markRaw } from 'vue';
import { defineModule, type AreaModules } from '../shell/registry';
import { HOME_FEED } from './posts/feed-variants';
import type { HomeFeed } from './posts/home-feed';
import { PostFeed } from './posts/post-feed';
import PostFeedList from './sheets/post-feed.vue';
import { lazyTemplate } from '../ui';
import { NewsFeedCtrl } from './screens/news-feed/news-feed.controller';
import { ReadDetailsCtrl } from './screens/read-details/read-details.controller';
import { SavePostCtrl } from './screens/save-post/save-post.controller';

export type { PostFeed } from './posts/post-feed';
export type { HomeFeed } from './posts/home-feed';

declare module '../shell/registry/service-map' {
  interface ServiceMap {
    /** The post feed the doctor home embeds. */
    homeFeed: HomeFeed;
  }
}

/** Feed, content, analytics and greeting cards. */
export const feed: AreaModules = {
  services: [
    // The home is built by the shell; it takes its feed and the feed's view from here.
    defineModule('cavora.feed', [], (m) => {
      m.value('homeFeed', { create: (deps) => new PostFeed(deps, HOME_FEED), view: markRaw(PostFeedList) });
    }),
  ],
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
