/*
 * Mounts the saved-posts template with a hand-made view model and checks which media elements each
 * card draws, in order.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import type { App } from 'vue';
import { makeFixtureKit } from '../../../testing/kit-fixture';
import { installScreenKit } from '../../../ui';
import SavePost from './save-post.vue';

enableAutoUnmount(afterEach);

/**
 * Each address becomes one entry in images with no kind beside it, so the address is all the
 * fixture offers to tell a picture from a video.
 */
const post = (postGuID: string, ...urls: string[]) => ({
  postGuID,
  title: postGuID,
  description: '',
  images: urls.map((fullImageUrl) => ({ fullImageUrl })),
  files: [],
  filteredURLs: [],
});

describe('saved posts', () => {
  it('draw each post’s media as the home card does: a picture, a video, or slides of both', () => {
    const kit = makeFixtureKit();
    const vm = {
      loaded: true,
      expanded: {},
      users: [
        post('one-video', '/m/hand-hygiene.mp4'),
        post('one-picture', '/m/knee.png'),
        post('slides', '/m/scan.jpg', '/m/clip.MP4'),
        post('unknown', '/m/leaflet.pdf'),
      ],
      html: (markup: string) => markup,
      slideHasChanged: () => {},
      openLink: () => {},
      readMores: () => {},
    };
    // The trustUrl filter is replaced by one that returns its input, so the src attributes can be
    // compared with the fixture's addresses.
    const wrapper = mount(SavePost, {
      props: { vm: vm as never },
      global: {
        plugins: [(app: App) => installScreenKit(app, kit)],
        config: { globalProperties: { $filters: { trustUrl: (url: string) => url } } as never },
      },
    });
    const media = wrapper
      .findAll('article')
      .map((card) =>
        card.findAll('img, video').map((el) => `${el.element.tagName.toLowerCase()} ${el.attributes('src')}`),
      );
    // The slides card keeps the order of its images, and the capital MP4 still counts as a video.
    // The pdf is neither kind, so its card gives an empty list.
    expect(media).toEqual([
      ['video /m/hand-hygiene.mp4'],
      ['img /m/knee.png'],
      ['img /m/scan.jpg', 'video /m/clip.MP4'],
      [],
    ]);
  });
});
