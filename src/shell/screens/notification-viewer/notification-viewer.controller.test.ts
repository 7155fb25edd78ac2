/*
 * Enters the viewer with the parameters of a pushed message and checks what it reports, shows and
 * shares. The viewer helper stores a signed-in doctor, opens the database and waits until the view
 * report has gone out, so tests can read the recorded requests at once. feedView picks that report
 * out of them by the end of its URL.
 */
import { describe, expect, it, vi } from 'vitest';
import { enterScreen } from '../../../testing/enter-screen';
import { doctorInfo, restServices } from '../../../testing/rest-requests';
import { logoUrl } from '../../../ui';
import { NotificationViewerCtrl } from './notification-viewer.controller';

/**
 * There is no postId here: a test that adds one turns the push view into a bell view.
 */
const pushed = { mediaType: 'image', subject: 'Heart month', message: 'Screen early', messageId: 'msg-7' };

async function viewer(params: Record<string, string>, storage: Record<string, string> = {}) {
  const services = restServices({ userInfo: doctorInfo, userName: 'DOC-1', ...storage });
  await services.CavoraDB.init();
  const entered = enterScreen(services, NotificationViewerCtrl, params);
  // The controller sends the report without handing back a promise, so the helper has to poll for
  // it.
  await vi.waitFor(() => expect(feedView(services)).toBeDefined());
  return { services, ...entered };
}

/**
 * Gives undefined until the report is sent, which is what the wait in viewer relies on.
 */
const feedView = (services: ReturnType<typeof restServices>) => {
  const sent = services.platform.http.requests.find((r) =>
    r.url.endsWith('/FuncAppForPushUserNotificationView'),
  );
  return sent && (sent.body as { Data: unknown }).Data;
};

describe('the pushed-media viewer', () => {
  // With a postId, the entry's id and the message id are sent and BellIcon is 1.
  it('reports a view from the bell list with its entry', async () => {
    const { services } = await viewer({ ...pushed, url: 'http://cdn.test/a.png', postId: 'post-7' });
    expect(feedView(services)).toEqual({
      PostID: 'post-7',
      PostGuid: 'msg-7',
      PostTitle: 'Heart month',
      PostTitleDesc: 'Screen early',
      BellIcon: 1,
    });
  });

  // Without a postId the report carries "-1", the stored user name in place of the message id, and
  // BellIcon 0.
  it('reports a view from a push as such, even after the bell was opened in this run', async () => {
    const { services } = await viewer({ ...pushed, url: 'http://cdn.test/a.png' });
    services.root.belliconClicked = 1;
    expect(feedView(services)).toEqual(
      expect.objectContaining({ PostID: '-1', PostGuid: 'DOC-1', BellIcon: 0 }),
    );
  });

  it('marks the message read and leaves its trail for the home', async () => {
    const { services } = await viewer({ ...pushed, url: 'http://cdn.test/a.png' });
    const put = services.platform.http.requests.find((r) => r.method === 'PUT');
    expect(put?.url).toBe('http://api.test/cavora/v1.0/user/message/msg-7/read');
    // Both values are set on entry, not on leaving, so they hold however the user goes back.
    expect(services.root.lastPage).toBe('notification');
    expect(services.root.backPage).toEqual({ name: 'nav.home', params: { fromPage: 'notification' } });
  });

  // Sharing depends only on whether the link contains "organisation_7"; the rows differ in that
  // one digit.
  it.each([
    ['http://cdn.test/organisation_7/a.png', false],
    ['http://cdn.test/organisation_8/a.png', true],
  ])('offers sharing %s: %s', async (url, shareable) => {
    const { vm } = await viewer({ ...pushed, url });
    expect(vm.shareable).toBe(shareable);
  });

  it('shows the logo for a message without a link, and opens it in the gallery', async () => {
    const { vm, services } = await viewer({ ...pushed, mediaType: 'text', url: '' });
    // The gallery call is stubbed, so only its arguments are checked. The controller passes itself
    // because the image sheet sets its fields on the screen it opens over.
    const opened = vi.spyOn(services.shareService, 'openNotificationImageModal').mockResolvedValue();
    expect(vm.media.url).toBe(logoUrl);
    vm.openImage();
    expect(opened).toHaveBeenCalledWith(vm, logoUrl);
  });

  it('opens a video on its still and plays it on a tap; sharing shares the video link', async () => {
    const { vm, services } = await viewer({ ...pushed, mediaType: 'video', url: 'http://cdn.test/v.mp4' });
    // Media starts paused, and play is a toggle, so a second tap would pause it again.
    expect(vm.media.pause).toBe(true);
    vm.play();
    expect(vm.media.pause).toBe(false);
    vm.share();
    expect(services.platform.share.shared).toEqual([
      expect.objectContaining({ file: 'http://cdn.test/v.mp4' }),
    ]);
  });

  it('goes back and rebuilds the home bell list', async () => {
    const { vm, services } = await viewer({ ...pushed, url: '' });
    // The rebuild function is optional on root; the test supplies one to see that it is called.
    const rebuild = vi.fn();
    services.root.notificationIntialize = rebuild;
    const back = vi.spyOn(services.viewHistory, 'goBack');
    vm.backButtonLogic();
    expect([back.mock.calls.length, rebuild.mock.calls.length]).toEqual([1, 1]);
  });
});
