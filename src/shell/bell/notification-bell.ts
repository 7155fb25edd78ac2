import { apiPath, endpointUrl } from '../../core/rest/url-builder';
import type { BellNotification, BellPaging } from '../../core/rest/message-endpoints';
import type { Clock } from '../../platform/clock/clock';
import {
  BackPriority,
  NOTIFICATION_OPEN,
  ScrollSignals,
  type BackButtonRegistry,
  type Modal,
  type ModalKit,
  type ScreenScope,
} from '../../ui';
import type { RootHelpers } from '../root/root-helpers';
import type { ShareService } from '../services/share/share-service';

export type { BellNotification };

export { NOTIFICATION_OPEN };
export const MESSAGE_PREVIEW_LENGTH = 90;
const CHANGE_COLOR_MS = 400;

/** A message as a card shows it: whole up to 90 characters, else cut with " ...". */
export function previewMessage(message: string | undefined): string {
  const text = message ?? '';
  return text.length > MESSAGE_PREVIEW_LENGTH ? `${text.slice(0, MESSAGE_PREVIEW_LENGTH)} ...` : text;
}

/** The bell's badge: nothing at 0, the count up to 9, "9+" above. */
export function bellBadge(unread: number): string {
  if (unread <= 0) return '';
  return unread > 9 ? '9+' : String(unread);
}

/** One image shown over the list, zoomable; the shared viewer sets the sheet up on the screen given. */
export type NotificationImageViewer = Pick<ShareService, 'openNotificationImageModal'>;

type Answer<T> = Promise<{ data: T }>;

export interface NotificationBellDeps {
  CavoraBackend: {
    fetchNotifications(mode: string, paging: BellPaging): Answer<BellNotification[] | '' | null>;
    notificationsUnreadCount(): Answer<BellNotification[] | '' | null>;
    fetchMediaURL(path: string): Answer<{ url?: string }>;
    executeByUrl(path: string, method: 'PUT'): Promise<unknown>;
  };
  Popups: { confirmWarningPopup(text?: string): Promise<boolean> };
  modalKit: Pick<ModalKit, 'fromTemplate'>;
  loader: { show(): unknown; hide(): void };
  router: { go(name: string, params?: Record<string, unknown>): unknown };
  root: RootHelpers;
  bus: { broadcast(name: string, payload?: unknown): void };
  clock: Pick<Clock, 'setTimeout'>;
  body: { classList: Pick<DOMTokenList, 'add' | 'remove'> };
  backButton: Pick<BackButtonRegistry, 'register'>;
  imageViewer: NotificationImageViewer;
  /** The outer height of the screen's header bar as drawn, the phone's top inset included. */
  headerHeight: () => number;
  /** The signed-in doctor's id. */
  doctorId: () => string;
}

const entriesOf = (data: BellNotification[] | '' | null | undefined) => (Array.isArray(data) ? data : []);
const isUnread = (entry: BellNotification) => Number(entry.readCount) === 0;

/**
 * The doctor home's bell and its list of the platform's media messages. The home keeps one and
 * starts it from its `enter()`, so the listeners and timers below work on the reactive object.
 */
export class NotificationBell {
  /** The image sheet's fields, which the shared viewer sets on the screen it opens over. */
  [field: string]: unknown;
  notificationsArray: BellNotification[] = [];
  /** The last page that arrived. */
  currentPage = 1;
  isLoadNeed = true;
  notificationLoading = false;
  notificationTitle = 'Notifications';
  unreadCount = 0;
  rotateBell = false;
  isAllRead = false;
  changeColor = false;
  headerHeight = 0;
  /** The list's sheet; `modal` is the image sheet the shared viewer opens over it. */
  notificationModal: Modal | null = null;
  modal?: Modal;
  /** The back press that closes the open list through `hideList`, so the page flag goes too. */
  private offBack: (() => void) | null = null;

  constructor(private readonly deps: NotificationBellDeps) {}

  get badge(): string {
    return bellBadge(this.unreadCount);
  }

  /** Builds the list, answers engagement pushes and loads the first page. */
  start(screen: ScreenScope): void {
    this.notificationIntialize();
    const { root } = this.deps;
    root.notificationIntialize = () => this.notificationIntialize();
    screen.own(() => {
      this.offBack?.();
      delete root.notificationIntialize;
      void this.notificationModal?.remove();
    });
    screen.on('new-notification', () => {
      this.rotateBell = true;
      void this.loadNotifications('default');
    });
    void this.loadNotifications('default');
  }

  /** A fresh list sheet: screens with their own sheets remove every sheet when they close them. */
  notificationIntialize(): void {
    void this.deps.modalKit.fromTemplate('notificationModal', { scope: this, animation: 'slide-in-up' }).then(
      (modal) => {
        void this.notificationModal?.remove();
        this.notificationModal = modal;
      },
      () => {},
    );
  }

  async handleNotification(mode: string): Promise<void> {
    this.changeColor = true;
    this.deps.clock.setTimeout(() => (this.changeColor = false), CHANGE_COLOR_MS);
    if (mode === 'openModal') return this.openList();
    if (mode === 'clear') return this.markAllRead();
    this.hideList();
  }

  async loadNotifications(mode: string): Promise<void> {
    this.notificationLoading = true;
    // The page number moves on only once its page has arrived, so a failed page is asked again.
    const paging = { currentPage: this.currentPage };
    let entries: BellNotification[];
    try {
      entries = entriesOf((await this.deps.CavoraBackend.fetchNotifications(mode, paging)).data);
    } catch {
      this.notificationLoading = false;
      if (mode !== 'default') this.deps.bus.broadcast(ScrollSignals.infiniteScrollComplete);
      return;
    }
    if (mode === 'default') {
      if (entries.length === 0) this.resetList();
      else {
        this.notificationsArray = entries;
        this.currentPage = 1;
        this.notificationLoading = false;
      }
    } else {
      if (entries.length === 0) this.isLoadNeed = false;
      else {
        this.notificationsArray = [...this.notificationsArray, ...entries];
        this.currentPage = paging.currentPage;
      }
      this.notificationLoading = false;
      this.deps.bus.broadcast(ScrollSignals.infiniteScrollComplete);
    }
    await this.countUnread();
  }

  async openParticularNotification(entry: BellNotification): Promise<void> {
    const shown = {
      mediaType: entry.mediaType,
      subject: entry.subject,
      message: entry.message,
      messageId: entry.messageId,
      mediaFrame: entry.mediaFrame,
      postId: entry._id,
    };
    if (entry.mediaType !== 'image' && entry.mediaType !== 'video') {
      this.hideList();
      this.deps.router.go('nav.notificationViewer', { ...shown, url: '' });
      return;
    }
    const { loader, CavoraBackend } = this.deps;
    void loader.show();
    let url: string;
    try {
      url = (await CavoraBackend.fetchMediaURL(entry.externalUrl ?? '')).data.url ?? '';
    } catch {
      loader.hide();
      this.hideList();
      return;
    }
    loader.hide();
    if (entry.mediaType === 'image' && entry.message === '') {
      this.markRead(entry.messageId).then(
        () => this.loadNotifications('default'),
        () => {},
      );
      // The sheet's fields are set on the bell, whose list stays open under it.
      void this.deps.imageViewer.openNotificationImageModal(this, url);
      return;
    }
    this.hideList();
    this.deps.router.go('nav.notificationViewer', { ...shown, url });
  }

  private openList(): void {
    // Measured as it opens: the header is drawn only after the home is built.
    this.headerHeight = this.deps.headerHeight();
    this.isAllRead = !this.notificationsArray.some(isUnread);
    this.deps.root.belliconClicked = 1;
    this.deps.body.classList.add(NOTIFICATION_OPEN);
    void this.notificationModal?.show().then(() => {
      // Above the sheet's own back action, which would hide it and leave the flag set.
      this.offBack?.();
      this.offBack = this.deps.backButton.register(() => this.hideList(), BackPriority.overlay);
    });
    if (this.notificationsArray.length > 0) this.notificationLoading = false;
    else void this.loadNotifications('default');
  }

  private hideList(): void {
    this.offBack?.();
    this.offBack = null;
    this.deps.body.classList.remove(NOTIFICATION_OPEN);
    void this.notificationModal?.hide();
  }

  private async markAllRead(): Promise<void> {
    const confirmed = await this.deps.Popups.confirmWarningPopup(
      'Do you want to mark all notifications as read?',
    );
    if (!confirmed) return;
    this.notificationLoading = true;
    const path = endpointUrl('/cavora', '/v1.0/user/message/userMediaMessage/readAll', [
      ['userId', this.deps.doctorId()],
    ]);
    try {
      await this.deps.CavoraBackend.executeByUrl(path, 'PUT');
    } catch {
      this.notificationLoading = false;
      return;
    }
    for (const entry of this.notificationsArray) entry.readCount = 1;
    this.unreadCount = 0;
    this.isAllRead = true;
    this.notificationLoading = false;
  }

  private async markRead(messageId: string): Promise<unknown> {
    return this.deps.CavoraBackend.executeByUrl(apiPath`/cavora/v1.0/user/message/${messageId}/read`, 'PUT');
  }

  private async countUnread(): Promise<void> {
    let entries: BellNotification[];
    try {
      entries = entriesOf((await this.deps.CavoraBackend.notificationsUnreadCount()).data);
    } catch {
      return;
    }
    if (entries.length === 0) {
      this.resetList();
      return;
    }
    this.unreadCount = entries.filter(isUnread).length;
    this.notificationTitle = `(${this.unreadCount > 9 ? '9+' : this.unreadCount}) New Notifications`;
    if (this.unreadCount > 0) this.rotateBell = true;
  }

  private resetList(): void {
    this.notificationsArray = [];
    this.notificationLoading = false;
    this.notificationTitle = '(0) New Notifications';
    this.unreadCount = 0;
  }
}
