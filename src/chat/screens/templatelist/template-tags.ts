import type { MessageTemplate } from '../../../core/rest/message-endpoints';
import type { ScreenDeps } from '../../../shell/registry';
import type { Modal } from '../../../ui';
import type { TemplateCard } from './template-cards';

type TagDeps = ScreenDeps<readonly ['utilservice', 'modalKit', 'constants', 'platform']>;

interface Suggestion {
  tagName: string;
  isTagSelected: boolean;
}

/** The template being tagged, as the tag editor shows it. */
export interface TaggedCard extends MessageTemplate {
  messageId: string;
  subject?: string;
  tagList: string[];
}

/** The tag editor's template-mode members, on the template library. */
export abstract class TemplateTags {
  selectedTemplateForTag: TaggedCard | null = null;
  addTagObject = { tagString: '', setSearchTag: (_text: string) => {} };
  patientSuggestedTags: Suggestion[] = [];
  flagSaveTag = false;
  taglistViewOnly = false;
  isIosPlatform = false;
  appName = '';
  modal?: Modal;
  /** The tags as they were when the editor opened. */
  private openedWith = '';

  constructor(protected readonly deps: TagDeps) {}

  protected initTags(): void {
    this.appName = this.deps.constants.appName;
    this.isIosPlatform = this.deps.platform.device.info().platform === 'ios';
  }

  protected abstract reloadCard(messageId: string): Promise<void>;

  isCarePlanTag(_tag: string): boolean {
    return false;
  }

  async openTemplateTagModal(card: TemplateCard): Promise<void> {
    const tagList = [...card.tagList];
    this.selectedTemplateForTag = { ...card, messageId: String(card.messageId), tagList };
    this.openedWith = tagList.join(',');
    this.addTagObject.tagString = '';
    this.flagSaveTag = false;
    this.patientSuggestedTags = this.deps.utilservice.suggestedTags(tagList);
    this.modal = await this.deps.modalKit.fromTemplate('addPatientTagsModal', { scope: this });
    await this.modal.show();
  }

  /** A tap on a current tag takes it off and unmarks its suggestion. */
  deleteTag(position: string | number): void {
    const template = this.selectedTemplateForTag;
    if (!template || typeof position !== 'number') return;
    const [tag] = template.tagList.splice(position, 1);
    const suggestion = this.patientSuggestedTags.find((entry) => entry.tagName === tag);
    if (suggestion) suggestion.isTagSelected = false;
    this.flagSaveTag = true;
  }

  selectSuggestedTags(index: number): void {
    const entry = this.patientSuggestedTags[index];
    const template = this.selectedTemplateForTag;
    if (!entry || !template) return;
    entry.isTagSelected = !entry.isTagSelected;
    template.tagList = this.deps.utilservice.selectSuggestedTags(entry, template.tagList);
  }

  /** Save: the typed text and the marked suggestions join the list, which goes to the server. */
  async addTags(template: object, typed: string): Promise<void> {
    const card = template as TaggedCard;
    const marked = this.patientSuggestedTags
      .filter((entry) => entry.isTagSelected)
      .map((entry) => entry.tagName);
    const text = [typed, ...marked].filter((part) => part.trim() !== '').join(',');
    this.addTagObject.tagString = '';
    this.patientSuggestedTags = [];
    try {
      await this.deps.utilservice.addTags(
        card as never,
        text,
        true,
        null,
        this,
        (id) => void this.reloadCard(id),
      );
    } catch {
      // The failure has shown its toast; the card keeps its tags.
    }
  }

  saveTag(template: object): Promise<void> {
    return this.addTags(template, '');
  }

  /** The cross saves what was changed, and only closes otherwise. */
  closeModal(): void {
    const template = this.selectedTemplateForTag;
    const typed = this.addTagObject.tagString;
    if (template && (typed.trim() !== '' || template.tagList.join(',') !== this.openedWith)) {
      void this.addTags(template, typed);
      return;
    }
    void this.modal?.hide();
  }
}
