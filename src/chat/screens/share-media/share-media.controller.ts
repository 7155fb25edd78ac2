/*
 * Previews a template or a phone file and shares it into a chat, or plays media a chat already
 * holds. The route parameters fix the mode once, and entering sets the back target, listens for
 * upload results and starts the loading that fills the shown item. Sharing a template delivers its
 * message directly and opens the chat. Sharing a file only queues a job; the screen remembers that
 * job's stamp and moves on when a shared or failed event carries the same one. The loader spans
 * these waits, so each way out has to hide it.
 */
import { SIZE_EXCEEDED_TEXT } from '../../../core/uploads/upload-results';
import { UPLOAD_SIZE_LIMIT } from '../../../platform/uploader/uploader';
import type { ScreenDeps } from '../../../shell/registry';
import type { Modal, StateParams } from '../../../ui';
import type { ChannelType } from '../../engine/chat-records';
import { mediaPathOf } from '../../media-path';
import { CHANNEL_FAILED, UPLOAD_FAILED, shareEvents, type SharedEvent } from '../../shares/chat-media-shares';
import { templateMessage, type SharedTemplate } from '../../shares/share-messages';

const DEPS = [
  'CavoraDB',
  'CavoraBackend',
  'FirebaseService',
  'utilservice',
  'chatMediaShares',
  'modals',
  'loader',
  'root',
  'router',
  'constants',
  'platform',
] as const;

export const MEDIA_NOT_FOUND = 'Oops! unable to process your request. Please try again later.';

export type ShareMode = 'template' | 'file' | 'view';

const TITLES: Record<ShareMode, string> = {
  template: 'Share Template',
  file: 'Share Media',
  view: 'View Media',
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A template or a file from the phone, previewed and shared into a chat; or a chat's media, played. */
export class ShareMediaCtrl {
  static readonly deps = DEPS;

  readonly mode: ShareMode;
  title = TITLES.template;
  /** What is shown: its address, its kind ("video", "audio", "image", "text" ...) and its texts. */
  item = { url: '', type: '', subject: '', message: '', externalUrl: '', mediaFrame: '' };
  /** The address the page plays or draws it from. */
  playUrl = '';
  /** The picture stands in for media that cannot be had offline. */
  placeholder = false;
  mediaNotFound = false;
  /** A file's upload is under way; its job's creation time names its result. */
  uploadQueued = false;
  waitingFor: string | null = null;
  template: SharedTemplate | null = null;
  /** The image viewer's fields. */
  imageUrl = '';
  modal?: Modal;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {
    // templateId wins over chatMediaUrl when both are given; with neither, the screen only views.
    this.mode = params.templateId ? 'template' : params.chatMediaUrl ? 'file' : 'view';
  }

  private get channelId(): string {
    return text(this.params.channelId);
  }
  private get chatType(): ChannelType {
    return (text(this.params.chatType) || 'direct') as ChannelType;
  }
  private get doctorId(): string {
    return text(this.params.doctorId);
  }

  get canShare(): boolean {
    return this.mode !== 'view';
  }

  /** A video's poster: the template's frame, else the one the message carried. */
  get poster(): string {
    return this.item.mediaFrame || text(this.params.frameUrl);
  }

  enter(): void {
    const { deps } = this;
    void deps.loader.show();
    deps.root.backPage = this.backTarget();
    // Results of other jobs arrive here too, and waits lets through just the one this screen
    // queued. The route uses the event's own id, type and name.
    deps.screen.on<SharedEvent>(shareEvents.shared, (event) => {
      if (!this.waits(event.uploadedAt)) return;
      deps.router.go('nav.conversation', { id: event.id, type: event.type, name: event.name });
    });
    deps.screen.on<{ uploadedAt: string }>(shareEvents.failed, (event) => {
      if (this.waits(event.uploadedAt)) this.toConversation();
    });
    // The back target alone leads back: a second opening from "back-clicked" raced the back logic,
    // whose step then followed the conversation's own target (the home, after a reload).
    void this.show();
  }

  leave(): void {
    // An awaited upload keeps the loader up, and it would otherwise stay over the next screen. The
    // upload itself is not cancelled.
    if (this.waitingFor !== null) this.deps.loader.hide();
  }

  backTarget(): { name: string; params: StateParams } {
    // The template list gets the channel and chat type back, so the chat being shared into is not
    // lost on the way.
    if (this.mode === 'template')
      return { name: 'nav.templates', params: { channelId: this.channelId, chatType: this.chatType } };
    return { name: 'nav.conversation', params: { id: this.channelId, type: this.chatType } };
  }

  /**
   * Tests and consumes in one step: a match clears the stamp and hides the loader, so the same
   * result cannot be acted on twice. A different stamp leaves the state untouched.
   */
  private waits(uploadedAt: string): boolean {
    if (this.waitingFor === null || uploadedAt !== this.waitingFor) return false;
    this.waitingFor = null;
    this.uploadQueued = false;
    this.deps.loader.hide();
    return true;
  }

  private toConversation(): void {
    this.deps.router.go('nav.conversation', { id: this.channelId, type: this.chatType });
  }

  private kindOf(url: string): string {
    return this.deps.utilservice.getMediaType(url);
  }

  /**
   * A missing path and an answer without a link both throw, so show handles them in the same catch
   * as a failed request.
   */
  private async link(path: string | null): Promise<string> {
    if (path === null) throw new Error('No media path');
    const { data } = await this.deps.CavoraBackend.fetchMediaURL(path);
    if (typeof data?.url !== 'string' || !data.url) throw new Error('No media link');
    return data.url;
  }

  private async show(): Promise<void> {
    const { deps } = this;
    this.title = TITLES[this.mode];
    try {
      if (this.mode === 'file') await this.showFile();
      else if (this.mode === 'template') await this.showTemplate();
      else await this.showLink(mediaPathOf(this.params.externalUrl));
    } catch {
      this.mediaNotFound = true;
    } finally {
      // Ends the loader that enter started, whether or not the preview could be had.
      deps.loader.hide();
    }
  }

  private async showFile(): Promise<void> {
    const path = text(this.params.chatMediaUrl);
    this.item.url = path;
    this.item.type = this.kindOf(path);
    this.playUrl = (await this.deps.platform.files.displayUrl(path)) ?? '';
  }

  private async showTemplate(): Promise<void> {
    const [template] = await this.deps.CavoraDB.getTemplateById<SharedTemplate & { url?: string }>(
      text(this.params.templateId),
    );
    if (!template) throw new Error('No such template');
    this.template = template;
    // Copies the texts into the existing item; url and type are set further down, depending on
    // where the media comes from.
    Object.assign(this.item, {
      subject: template.subject ?? '',
      message: template.message ?? '',
      externalUrl: template.externalUrl ?? '',
      mediaFrame: template.mediaFrame ?? '',
    });
    // Without an external address the template is plain text, so nothing is fetched and the
    // preview also works offline.
    if (!template.externalUrl) {
      this.item.type = 'text';
      return;
    }
    // Online, the link is asked for anew; the url stored with the template is used only offline.
    if (!this.deps.FirebaseService.isOffline) return this.showLink(template.externalUrl);
    if (template.url) {
      this.item.type = this.kindOf(template.url);
      this.item.url = this.playUrl = template.url;
    } else {
      // Typed as an image so that the placeholder picture can be shown whatever the media's real
      // kind.
      this.item.type = 'image';
      this.placeholder = true;
    }
  }

  private async showLink(path: string | null): Promise<void> {
    const url = await this.link(path);
    this.item.url = this.playUrl = url;
    // The kind is read from the resolved link, not from the path that was asked for.
    this.item.type = this.kindOf(url);
  }

  /** The nav bar's share button: the phone's share sheet. */
  share(): void {
    this.deps.utilservice.socialShare(this.item.url);
  }

  openImage(): void {
    this.deps.modals.openImageModal(this.playUrl, this as never);
  }

  closeModal(): void {
    this.deps.modals.closeModal(undefined, this as never);
  }

  async shareNow(): Promise<void> {
    const { deps } = this;
    if (deps.FirebaseService.isOffline) {
      deps.modals.showNoInternetModal();
      return;
    }
    // A second tap while an upload is awaited must not queue the file again.
    if (this.waitingFor !== null) return;
    if (this.mode === 'file') return this.shareFile();
    // Does nothing in view mode, or while the template has not loaded or could not be found.
    if (this.mode !== 'template' || !this.template) return;
    void deps.loader.show();
    const message = templateMessage(
      {
        channelId: this.channelId,
        chatType: this.chatType,
        doctorId: this.doctorId,
        msgId: deps.utilservice.uuid(),
        now: deps.platform.clock.now(),
      },
      this.template,
      this.item.type,
      deps.constants.apiUrl,
    );
    try {
      // deliver returns the chat the message went to, and its id, type and name open the
      // conversation. On failure the screen stays, so sharing can be tried again.
      const chat = await deps.chatMediaShares.deliver(message, this.doctorId);
      deps.router.go('nav.conversation', { id: chat.id, type: chat.type, name: chat.name });
    } catch {
      void deps.platform.toast.show(CHANNEL_FAILED, 'long');
    } finally {
      deps.loader.hide();
    }
  }

  /** A file too large for the uploader is refused before anything is queued. */
  private async shareFile(): Promise<void> {
    const { deps } = this;
    // A file of exactly the limit passes, as does one for which stat returns nothing.
    const file = await deps.platform.files.stat(this.item.url);
    if (file && file.size > UPLOAD_SIZE_LIMIT) {
      void deps.platform.toast.show(SIZE_EXCEEDED_TEXT, 'long');
      return;
    }
    // On success the loader is deliberately left up: waits hides it when the result comes, or
    // leave when the user goes first.
    void deps.loader.show();
    this.uploadQueued = true;
    try {
      // The returned stamp is what shared and failed events are compared with. If queueing throws,
      // waitingFor stays null and the next tap can try again.
      this.waitingFor = await deps.chatMediaShares.queue({
        path: this.item.url,
        channelId: this.channelId,
        chatType: this.chatType,
        doctorId: this.doctorId,
      });
    } catch {
      this.uploadQueued = false;
      deps.loader.hide();
      void deps.platform.toast.show(UPLOAD_FAILED, 'long');
    }
  }
}
