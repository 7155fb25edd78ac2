import { areaCode, defineModule, type AreaModules } from '../shell/registry';
import type { HomeFeed } from './posts/home-feed';

export type { PostFeed } from './posts/post-feed';
export type { HomeFeed } from './posts/home-feed';

declare module '../shell/registry/service-map' {
  interface ServiceMap {
    /** The post feed the doctor home embeds. */
    homeFeed: HomeFeed;
  }
}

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
      m.template('commentLikeList', code.template('LikeList'));
      m.template('viewList', code.template('ViewList'));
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
  ],
};
