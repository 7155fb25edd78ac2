/*
 * Lists the SMS texts kept among the doctor's templates, with a menu on each card to edit or
 * delete it. Entering loads the list behind a loader and reloads it quietly whenever a template is
 * added, updated or deleted. Deleting only asks the server; the card goes when such a reload no
 * longer finds it.
 */
import { eventNames } from '../../../core/events/event-names';
import type { MessageTemplate } from '../../../core/rest/message-endpoints';
import type { ScreenDeps } from '../../../shell/registry';
import { isSmsText, occasionOf } from '../../sms-occasions';

const DEPS = [
  'utilservice',
  'CavoraBackend',
  'popupKit',
  'loader',
  'root',
  'router',
  'storage',
  'platform',
] as const;

export const smsListTexts = {
  deleting: 'Message will be deleted soon',
  notDeleted: 'Error in deleting the message',
} as const;

export interface SmsCard extends MessageTemplate {
  /**
   * The position in the loaded records, given before filtering and sorting, so it is not the
   * card's place on the page.
   */
  index: number;
  heading: string;
  explanation: string;
}

/** The doctor's SMS texts, one per occasion, newest first. */
export class ShowDoctorMsgCtrl {
  static readonly deps = DEPS;

  messages: SmsCard[] = [];
  /** The card whose menu is open, by its message id. */
  openMenu: string | null = null;
  loaded = false;

  constructor(private readonly deps: ScreenDeps<typeof DEPS>) {}

  enter(): void {
    const { deps } = this;
    // The name in the stored user info comes first; the separate "userName" entry is used only
    // when that is missing.
    const doctorId =
      deps.storage.getObject<{ userName?: string }>('userInfo')?.userName ?? deps.storage.get('userName');
    deps.root.backPage = { name: 'nav.editProfile', params: { userType: 'doctor', doctorId } };
    for (const name of [eventNames.templateAdded, eventNames.templateUpdated, eventNames.templateDeleted])
      deps.screen.on(name, () => void this.read(false));
    void this.read(true);
  }

  async read(withLoader: boolean): Promise<void> {
    const { deps } = this;
    if (withLoader) void deps.loader.show();
    try {
      const records = await deps.utilservice.loadTemplateDB();
      // Records whose type has no known occasion get empty texts. A card without updatedAt counts
      // as 0 and sorts behind those with a positive time.
      this.messages = records
        .map((record, index) => {
          const occasion = occasionOf(record.messageType);
          const card: SmsCard = {
            ...record,
            index,
            heading: occasion?.label ?? '',
            explanation: occasion?.explanation ?? '',
          };
          return card;
        })
        .filter(isSmsText)
        .sort((a, b) => Number(b.updatedAt ?? 0) - Number(a.updatedAt ?? 0));
    } catch {
      // The store or the server has said why; the list stays as it was.
    } finally {
      // Set after a failure too, so the page does not stay in its loading state.
      this.loaded = true;
      if (withLoader) deps.loader.hide();
    }
  }

  toggleMenu(card: SmsCard): void {
    // Tapping the open card's menu closes it, and tapping another card moves the menu there. A
    // card without an id cannot hold it open.
    this.openMenu = this.openMenu === card.messageId ? null : (card.messageId ?? null);
  }

  closeMenu(): void {
    this.openMenu = null;
  }

  add(): void {
    this.deps.router.go('nav.doctorMessage');
  }

  edit(card: SmsCard): void {
    this.closeMenu();
    this.deps.router.go('nav.doctorMessage', { messageId: card.messageId });
  }

  /** The card stays until the deletion comes back through the sync. */
  async remove(card: SmsCard): Promise<void> {
    const { deps } = this;
    this.closeMenu();
    const ok = await deps.popupKit.confirm({
      title: 'Confirmation',
      template: 'Do you want to delete this message?',
      cancelText: 'Cancel',
      okText: 'Ok',
    });
    if (!ok) return;
    try {
      // Success changes nothing in the list here, hence the wording "will be deleted soon".
      await deps.CavoraBackend.deleteTemplate(String(card.messageId), card.messageType);
      void deps.platform.toast.show(smsListTexts.deleting, 'long');
    } catch {
      void deps.platform.toast.show(smsListTexts.notDeleted, 'long');
    }
  }
}
