/*
 * Runs the form that adds, edits or deletes a message template. On entry an edit reads the stored
 * template into the fields and then resolves its media link for the preview, while an add starts
 * empty and may pick a file. Saving splits three ways: an edit goes to the server as an update, a
 * new text template as an add, and a new media template is stat-checked and queued as an upload
 * job. The tag list holds lower-case pieces and the tags field mirrors it in capitals, so the
 * methods that change one rewrite the other.
 */
import type { MessageTemplate as StoredTemplate } from '../../../core/appliers/applier-services';
import type { MessageTemplate } from '../../../core/rest/message-endpoints';
import { uploadJobs } from '../../../core/uploads/upload-jobs';
import { SIZE_EXCEEDED_TEXT } from '../../../core/uploads/upload-results';
import { UPLOAD_SIZE_LIMIT } from '../../../platform/uploader/uploader';
import type { ScreenDeps } from '../../../shell/registry';
import type { StateParams } from '../../../ui';

const DEPS = [
  'CavoraDB',
  'CavoraBackend',
  'FirebaseService',
  'ImageService',
  'utilservice',
  'validation',
  'popupKit',
  'loader',
  'root',
  'router',
  'storage',
  'platform',
] as const;

/** 1 video, 0 image, 2 audio, -1 text. */
export type MediaKind = 1 | 0 | 2 | -1;

export const KINDS: readonly { kind: MediaKind; label: string }[] = [
  { kind: 1, label: 'Video' },
  { kind: 0, label: 'Image' },
  { kind: 2, label: 'Audio' },
  { kind: -1, label: 'Text' },
];
const FORMATS: Record<MediaKind, string> = {
  1: 'mp4, avi, mov, wmv, flv',
  0: 'jpeg, png, jpg',
  2: 'mp3, ogg, mpeg',
  [-1]: '',
};
/**
 * Text has no picker, so -1 is left out; pickFile returns before indexing when the kind is -1.
 */
const PICKERS = { 1: 'video', 0: 'picture', 2: 'all-media' } as const;
/**
 * A media type without an entry here looks up as undefined, which readTemplate takes as "no
 * preview".
 */
const KIND_OF_LINK: Record<string, MediaKind> = { image: 0, video: 1, audio: 2 };

export const editorTexts = {
  updated: 'Template is successfully updated',
  notUpdated: 'Error in updating template',
  added: 'Template added successfully',
  notAdded: 'Error in adding template',
  deleted: 'Template deleted successfully',
  notDeleted: 'Error in deleting template',
  notAudio: 'Please select a audio file',
  unsupported: 'This source is not supported',
} as const;

const MIN_HEIGHT = 140;

/** A path the picker gave, as a local file address; one without a scheme gets "file://". */
export function fileAddress(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

/** The content box grows with its text: 20 × (14 px a character ÷ the window's width + line breaks), at least 140. */
export function contentHeight(text: string, windowWidth: number): number {
  // match gives null, not an empty array, when the text has no line break.
  const breaks = (text.match(/\n/g) ?? []).length;
  // With a 360 px window, 180 characters and 2 breaks give 20 × (7 + 2) = 180. With 90 characters
  // and no break the sum is 70, so the minimum of 140 holds.
  return Math.max(MIN_HEIGHT, 20 * ((14 * text.length) / windowWidth + breaks));
}

/**
 * Turns anything that is not a string, such as a missing parameter or a null field, into an empty
 * string, so later string calls cannot throw.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Adds a text or media template, or edits or deletes one. */
export class AddNewTemplateCtrl {
  static readonly deps = DEPS;

  readonly templateId: string;
  readonly isEdit: boolean;
  readonly pageTitle: string;
  readonly kinds = KINDS;
  input = { heading: '', tags: '', content: '' };
  tagList: string[] = [];
  mediaKind: MediaKind = 1;
  fileUrl = '';
  /** What the page shows of the picked file. */
  previewUrl = '';
  /**
   * While true, pickFile does nothing; clearFile must run before another file can be chosen.
   * Reading a stored template sets it too.
   */
  picked = false;
  messageType = '';
  suggestedTags: string[] = [];
  height = MIN_HEIGHT;
  loaded = false;
  private readonly windowWidth: number;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {
    this.templateId = text(params.templateId);
    this.isEdit = this.templateId !== '';
    this.pageTitle = this.isEdit ? 'Edit' : 'Add';
    // A width of 0 or none falls back to 360, which also keeps contentHeight from dividing by
    // zero.
    this.windowWidth = deps.utilservice.getWindowWidth() || 360;
  }

  get formatsText(): string {
    return FORMATS[this.mediaKind];
  }

  get secondLabel(): string {
    return this.isEdit ? 'DELETE' : 'RESET';
  }

  get kindName(): 'video' | 'image' | 'audio' | 'text' {
    return ({ 1: 'video', 0: 'image', 2: 'audio', [-1]: 'text' } as const)[this.mediaKind];
  }

  enter(): void {
    const { deps } = this;
    deps.root.backPage = { name: 'nav.templates', params: {} };
    const speciality = deps.storage.getObject<{ speciality?: string }>('userInfo')?.speciality;
    this.suggestedTags = deps.utilservice.getUserTags(speciality);
    // The read is not awaited, so loaded stays false until the store has answered.
    if (this.isEdit) void this.readTemplate();
    else this.loaded = true;
  }

  private async readTemplate(): Promise<void> {
    const { deps } = this;
    // A failed read is handled like an empty one: stored is undefined and the form opens blank.
    const [stored] = await deps.CavoraDB.getTemplateById<MessageTemplate>(this.templateId).catch(() => []);
    // Set before the early return and before the link is fetched, so the form does not wait for
    // the server to resolve the media.
    this.loaded = true;
    if (!stored) return;
    this.picked = true;
    this.messageType = stored.messageType;
    this.input.heading = text(stored.subject);
    this.tagList = text(stored.tags)
      .toLowerCase()
      .split(',')
      .filter((tag) => tag !== '');
    this.input.tags = this.tagList.join(',').toUpperCase();
    // Goes through contentTyped so that the box height is worked out for the stored text as well.
    this.contentTyped(text(stored.message));
    // The template counts as text until its link has resolved to a known media type; a missing
    // address, a failed fetch or an unknown type leaves it so.
    this.mediaKind = -1;
    if (!stored.externalUrl) return;
    try {
      const { data } = await deps.CavoraBackend.fetchMediaURL(text(stored.externalUrl));
      const link = text(data?.url);
      const kind = KIND_OF_LINK[deps.utilservice.getMediaType(link)];
      if (!link || kind === undefined) return;
      this.fileUrl = this.previewUrl = link;
      this.mediaKind = kind;
    } catch {
      // The form stays without its preview.
    }
  }

  chooseKind(kind: MediaKind): void {
    // The picked file is dropped with the change, because it was chosen under the previous kind.
    this.mediaKind = kind;
    this.clearFile();
  }

  clearFile(): void {
    this.fileUrl = this.previewUrl = '';
    this.picked = false;
  }

  async pickFile(): Promise<void> {
    const { deps } = this;
    // An edit cannot replace its media, and a new template takes one file at a time.
    if (this.isEdit || this.picked || this.mediaKind === -1) return;
    // Kept in a constant because mediaKind may change while the picker is open; filePicked then
    // still checks the path against the kind the picker was opened for.
    const kind = this.mediaKind;
    await deps.ImageService.capturePhoto('photo-library', false, (path) => void this.filePicked(kind, path), {
      mediaKind: PICKERS[kind],
    }).catch(() => {});
  }

  private async filePicked(kind: MediaKind, path: string): Promise<void> {
    const { deps } = this;
    const toast = (message: string) => void deps.platform.toast.show(message, 'long');
    // The audio kind opens the "all-media" picker, so the result can be something other than audio
    // and is checked here.
    if (kind === 2 && deps.utilservice.getMediaType(path) !== 'audio') return toast(editorTexts.notAudio);
    if (!path) return toast(editorTexts.unsupported);
    this.fileUrl = fileAddress(path);
    this.picked = true;
    // If no display address can be had, by a null answer or a failure, the file address itself
    // serves as the preview.
    this.previewUrl = (await deps.platform.files.displayUrl(this.fileUrl).catch(() => null)) ?? this.fileUrl;
  }

  /** The tags field: lower-cased pieces at the commas (spaces kept), shown in capitals. */
  tagsTyped(value: string): void {
    // Empty pieces are kept while typing: "Diet," becomes ["diet", ""] and is shown as "DIET,", so
    // the comma just typed does not vanish. tagsLeft removes them later.
    this.tagList = value.toLowerCase().split(',');
    this.input.tags = this.tagList.join(',').toUpperCase();
  }

  tagsLeft(): void {
    this.tagList = this.tagList.filter((tag) => tag !== '');
    this.input.tags = this.tagList.join(',').toUpperCase();
  }

  hasTag(tag: string): boolean {
    return this.tagList.includes(tag.toLowerCase());
  }

  toggleTag(tag: string): void {
    const name = tag.toLowerCase();
    // Removing drops every equal piece. Adding first clears the empty ones, so ["diet", ""] with
    // "Sleep" becomes ["diet", "sleep"] and not "DIET,,SLEEP".
    this.tagList = this.hasTag(name)
      ? this.tagList.filter((kept) => kept !== name)
      : [...this.tagList.filter((t) => t !== ''), name];
    this.input.tags = this.tagList.join(',').toUpperCase();
  }

  contentTyped(value: string): void {
    this.input.content = value;
    this.height = contentHeight(value, this.windowWidth);
  }

  private say(message: string): void {
    void this.deps.platform.toast.show(message, 'long');
  }

  /**
   * Built afresh from the fields at each read. An edit sends back the message type it was read
   * with; without one, "doctorChatTemplate" is used.
   */
  private get body(): MessageTemplate {
    return {
      message: this.input.content || '',
      messageType: this.messageType || 'doctorChatTemplate',
      payloadType: 'chat_template',
      target: 'runtime',
      tags: this.input.tags.toLowerCase(),
      subject: this.input.heading,
    };
  }

  async save(): Promise<void> {
    const { deps } = this;
    if (!deps.validation.isNotEmpty('Please enter a title', this.input.heading)) return;
    // Saving can happen while the tags field still has focus, so the empty pieces are cleared here
    // before the tags are sent or queued.
    this.tagsLeft();
    if (this.isEdit) return this.send('update');
    if (this.mediaKind === -1) return this.send('add');
    if (!this.picked || !this.fileUrl) {
      void deps.validation.isNotEmpty('Please, select media', '');
      return;
    }
    // A file of exactly the limit still passes. When stat fails there is no size to compare, and
    // the job is queued.
    const file = await deps.platform.files.stat(this.fileUrl).catch(() => null);
    if (file && file.size > UPLOAD_SIZE_LIMIT) return this.say(SIZE_EXCEEDED_TEXT);
    const job = uploadJobs.templateMediaJob({
      media: this.fileUrl,
      description: this.input.content || '',
      tags: this.input.tags,
      title: this.input.heading,
      userId: deps.storage.get('userName') ?? '',
    });
    // Only the queueing is awaited, not the upload, so the screen closes without a success
    // message.
    try {
      await deps.utilservice.queueUploadJob(job);
    } catch {
      return this.say(editorTexts.notAdded);
    }
    deps.router.go('nav.templates');
  }

  /** A refused save keeps the form, so nothing typed is lost. */
  private async send(kind: 'add' | 'update'): Promise<void> {
    const { deps } = this;
    void deps.loader.show();
    try {
      if (kind === 'update') {
        const { data } = await deps.CavoraBackend.updateTemplate(this.body, this.templateId);
        // The server has already accepted the change, so a failed local write is ignored and the
        // save still counts as done.
        await deps.utilservice.updateTemplateFromDB(data as StoredTemplate).catch(() => {});
      } else {
        const { data } = await deps.CavoraBackend.addNewTemplate({
          ...this.body,
          messageType: 'doctorChatTemplate',
        });
        await deps.utilservice.addTemplateToDB(data as StoredTemplate).catch(() => {});
      }
    } catch {
      deps.loader.hide();
      return this.say(kind === 'update' ? editorTexts.notUpdated : editorTexts.notAdded);
    }
    deps.loader.hide();
    this.say(kind === 'update' ? editorTexts.updated : editorTexts.added);
    deps.router.go('nav.templates');
  }

  /** RESET empties the texts; the kind and the picked file stay. */
  reset(): void {
    this.input = { heading: '', tags: '', content: '' };
    this.tagList = [];
    this.height = MIN_HEIGHT;
  }

  /**
   * One button serves both modes: it resets a new template and deletes a stored one.
   */
  secondTapped(): Promise<void> {
    if (!this.isEdit) {
      this.reset();
      return Promise.resolve();
    }
    return this.remove();
  }

  async remove(): Promise<void> {
    const { deps } = this;
    const ok = await deps.popupKit.confirm({
      title: 'Confirmation:',
      template: 'Are you sure to delete this template?',
      cancelText: 'No, Thanks',
      okText: 'Delete',
      okType: 'assertive',
    });
    if (!ok) return;
    void deps.loader.show();
    try {
      // The server goes first; if it refuses, the local copy and the form stay as they were.
      await deps.CavoraBackend.deleteTemplate(this.templateId, this.messageType);
    } catch {
      deps.loader.hide();
      return this.say(editorTexts.notDeleted);
    }
    // The template is already gone from the server, so a failed local delete does not stop the
    // success message or the way back.
    await deps.utilservice.deleteTemplateFromDB(this.templateId).catch(() => -1);
    deps.loader.hide();
    this.say(editorTexts.deleted);
    deps.router.go('nav.templates');
  }
}
