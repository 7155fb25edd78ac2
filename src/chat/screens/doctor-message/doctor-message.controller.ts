/*
 * Drives the form in which a doctor writes the SMS text of an occasion, either a new one or one
 * opened by its id. Entering sets the back page and, when editing, fills the form from the local
 * store. Saving checks the form, looks the occasion up in the local store to choose between
 * replacing and adding, and moves to the list only once the server has accepted. The local store
 * is only read here; the write goes to the server.
 */
import type { MessageTemplate } from '../../../core/rest/message-endpoints';
import type { ScreenDeps } from '../../../shell/registry';
import type { Modal, StateParams } from '../../../ui';
import { SMS_OCCASIONS, occasionOf } from '../../sms-occasions';

const DEPS = [
  'CavoraDB',
  'CavoraBackend',
  'utilservice',
  'validation',
  'modalKit',
  'loader',
  'root',
  'router',
  'platform',
  'constants',
  'settings',
] as const;

export const smsEditorTexts = {
  added: 'Message will be added soon',
  notAdded: 'Error in adding message',
  updated: 'Message will be updated soon',
  notUpdated: 'Error in updating message',
  localDb: 'Error in fetching local db',
} as const;

const MIN_HEIGHT = 140;

/** The text area's height: 10 × (14 px a character ÷ the window's width + line breaks), at least 140 px. */
export function messageHeight(text: string, windowWidth: number): number {
  if (!text) return MIN_HEIGHT;
  // match gives null, not an empty array, when there is no line break, hence the fallback to a
  // count of 0.
  const breaks = (text.match(/\n/g) ?? []).length;
  // At 360 px, 1000 characters without a break give 10 × 14000 ÷ 360, about 389 px; 300 with two
  // breaks give 10 × (11.67 + 2), about 137 px, and are raised to 140.
  const h = 10 * ((14 * text.length) / windowWidth + breaks);
  return h < MIN_HEIGHT ? MIN_HEIGHT : h;
}

/** Writes or replaces the SMS text of one occasion. */
export class DoctorMessageCtrl {
  static readonly deps = DEPS;

  readonly occasions = SMS_OCCASIONS;
  readonly messageId: string;
  readonly isEdit: boolean;
  messageType = '';
  message = '';
  dropdownOpen = false;
  height = MIN_HEIGHT;
  appName = '';
  downloadLink = '';
  modal?: Modal;
  private readonly windowWidth: number;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {
    this.messageId = typeof params.messageId === 'string' ? params.messageId : '';
    this.isEdit = this.messageId !== '';
    // A reported width of 0 becomes 360, since messageHeight divides by it.
    this.windowWidth = deps.utilservice.getWindowWidth() || 360;
  }

  get occasionLabel(): string {
    return occasionOf(this.messageType)?.label ?? 'Choose Message Type';
  }

  enter(): void {
    const { deps } = this;
    deps.root.backPage = { name: 'nav.showDoctorMsg', params: {} };
    this.appName = deps.constants.appName;
    this.downloadLink = deps.settings.patientAppLink;
    if (this.isEdit) void this.readMessage();
  }

  /**
   * A failed read and an unknown id end alike, with nothing filled in. The occasion then stays
   * empty and cannot be chosen while editing, so save stops at its first check.
   */
  private async readMessage(): Promise<void> {
    const [stored] = await this.deps.CavoraDB.getTemplateById<MessageTemplate>(this.messageId).catch(
      () => [],
    );
    if (!stored) return;
    this.messageType = stored.messageType;
    // Goes through typed so that the height fits the loaded text too; a missing message becomes an
    // empty string.
    this.typed(String(stored.message ?? ''));
  }

  toggleDropdown(): void {
    if (this.isEdit) return;
    this.dropdownOpen = !this.dropdownOpen;
  }

  closeDropdown(): void {
    this.dropdownOpen = false;
  }

  choose(messageType: string): void {
    // The dropdown does not open while editing, but the rule is kept here as well, for a call that
    // does not come through it.
    if (this.isEdit) return;
    this.messageType = messageType;
    this.dropdownOpen = false;
  }

  typed(text: string): void {
    this.message = text;
    this.height = messageHeight(text, this.windowWidth);
  }

  async openHelp(): Promise<void> {
    this.modal = await this.deps.modalKit.fromTemplate('MessageModal', {
      scope: this,
      animation: 'slide-in-up',
    });
    await this.modal.show();
  }

  closeHelp(): void {
    void this.modal?.hide();
  }

  /** A new text for an occasion that has one replaces it; a refused write keeps the form. */
  async save(): Promise<void> {
    const { deps } = this;
    // Each failed check ends the save, so a form that lacks both is asked for the occasion first.
    if (!deps.validation.isNotEmpty('Please select a message type', this.messageType)) return;
    if (!deps.validation.isNotEmpty('Please enter a message', this.message)) return;
    const body: MessageTemplate = {
      message: this.message || '',
      messageType: this.messageType,
      payloadType: 'sms',
      target: 'runtime',
      tags: '',
    };
    let stored: MessageTemplate[];
    try {
      // Read before the loader is shown, so the early return has none to hide. A failure must end
      // the save: taken for "no text yet", it could post a second text for the occasion.
      stored = await deps.CavoraDB.checkTemplateExists<MessageTemplate>(this.messageType);
    } catch {
      void deps.platform.toast.show(smsEditorTexts.localDb, 'long');
      return;
    }
    // When several rows come back for the occasion, the last is the one replaced; an empty result
    // leaves this undefined and the text is added as new.
    const last = stored.at(-1);
    const replace = last !== undefined;
    void deps.loader.show();
    try {
      if (replace)
        await deps.CavoraBackend.updateTemplate(
          { ...body, messageId: last.messageId },
          String(last.messageId),
        );
      else await deps.CavoraBackend.addNewTemplate(body);
    } catch {
      deps.loader.hide();
      void deps.platform.toast.show(replace ? smsEditorTexts.notUpdated : smsEditorTexts.notAdded, 'long');
      return;
    }
    deps.loader.hide();
    void deps.platform.toast.show(replace ? smsEditorTexts.updated : smsEditorTexts.added, 'long');
    deps.router.go('nav.showDoctorMsg');
  }
}
