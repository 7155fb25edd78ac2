import { apiPath } from '../../../core/rest/url-builder';
import { logoUrl, type Modal, type StateParams } from '../../../ui';
import type { ScreenDeps } from '../../registry/module';

const DEPS = ['CavoraBackend', 'utilservice', 'viewHistory', 'root', 'storage', 'shareService'] as const;

/** A link the platform marks as not to be passed on. */
const UNSHAREABLE = 'organisation_7';

export interface PushedMedia {
  url: string;
  type: string;
  subject: string;
  message: string;
  messageId: string;
  mediaFrame: string;
  userId: string;
  postId: string;
  pause: boolean;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** One pushed media message: an image or a video with its subject and text. */
export class NotificationViewerCtrl {
  /** The image sheet's fields, which the shared viewer sets on the screen it opens over. */
  [field: string]: unknown;
  static readonly deps = DEPS;
  media: PushedMedia;
  modal?: Modal;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    params: StateParams,
  ) {
    this.media = {
      url: text(params.url) || logoUrl,
      type: text(params.mediaType),
      subject: text(params.subject),
      message: text(params.message),
      messageId: text(params.messageId),
      mediaFrame: text(params.mediaFrame),
      userId: text(params.userId),
      postId: text(params.postId),
      pause: true,
    };
  }

  get shareable(): boolean {
    return !this.media.url.includes(UNSHAREABLE);
  }

  enter(): void {
    const { root, CavoraBackend } = this.deps;
    root.backPage = { name: 'nav.home', params: { fromPage: 'notification' } };
    const { messageId, postId, subject, message } = this.media;
    const ignored = () => {};
    if (messageId) this.markRead(messageId).catch(ignored);
    // Only the bell's list hands over its entry's id: that is what tells a bell view from a push view.
    const view = postId
      ? CavoraBackend.sendPushNotifiData(postId, messageId, subject, message, 1)
      : CavoraBackend.sendPushNotifiData('-1', this.deps.storage.get('userName') ?? '', subject, message, 0);
    view.catch(ignored);
    root.lastPage = 'notification';
  }

  private async markRead(messageId: string): Promise<unknown> {
    return this.deps.CavoraBackend.executeByUrl(apiPath`/cavora/v1.0/user/message/${messageId}/read`, 'PUT');
  }

  share(): void {
    this.deps.utilservice.socialShare(this.media.url);
  }

  play(): void {
    this.media.pause = !this.media.pause;
  }

  openImage(): void {
    void this.deps.shareService.openNotificationImageModal(this, this.media.url);
  }

  backButtonLogic(): void {
    this.deps.viewHistory.goBack();
    this.deps.root.notificationIntialize?.();
  }
}
