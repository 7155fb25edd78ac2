import type { Component } from 'vue';
import type { CardDeps } from './post-cards';
import type { PostFeed } from './post-feed';

/** What the home's Consult tab embeds: a feed of its own and the view that draws it. */
export interface HomeFeed {
  create(deps: CardDeps): PostFeed;
  view: Component;
}
