/*
 * Holds the choices of a request form and sends them. Lists from the back end fill three picker
 * sheets that share one search text. Each sheet gets the controller itself as its scope, so its
 * set methods can store a choice and hide the sheet again. Choosing a speciality also fetches the
 * sub-therapies that belong to it. Sending reads the stored guids and, on success, opens one more
 * sheet by the same path as the pickers.
 */
import type { ScreenDeps } from '../../../shell/registry';
import type { Modal } from '../../../ui';
import { PublicContentBlock } from '../../library/public-content-block';
import { listOf, matching, type PickerScope, type Speciality, type SubTherapy, type Topic } from './pickers';

export const SELECT = 'Select';
export const SEND_FAILED = 'Some error occurred please try again later';
export const SEND_OFFLINE = 'No internet access';

const DEPS = [
  'CavoraBackend',
  'storage',
  'root',
  'platform',
  'FirebaseService',
  'modalKit',
  'router',
  'utilservice',
] as const;

type PickerTemplate = 'searchSpeciality' | 'searchSubTherapy' | 'searchTopic';

/** The content request: a speciality, an optional sub-therapy and a topic, over the public library. */
export class RequestsTopicCtrl implements PickerScope {
  static readonly deps = DEPS;
  specialityText = SELECT;
  specialityGuid = '';
  SubTherapyText = SELECT;
  /** Null stands for no sub-therapy. */
  SubTherapyGuid: string | null = null;
  topicText = SELECT;
  topicGuid = '';
  isDisable = true;
  specialities: Speciality[] = [];
  subTherapies: SubTherapy[] = [];
  topics: Topic[] = [];
  /** The open picker's search text. */
  pickerSearch = '';
  sending = false;
  /** The one sheet on show: a picker or the request-sent sheet. */
  modal: Modal | null = null;
  readonly library: PublicContentBlock;

  constructor(private readonly deps: ScreenDeps<typeof DEPS>) {
    this.library = new PublicContentBlock(deps);
  }

  get shownSpecialities(): Speciality[] {
    return matching(this.specialities, this.pickerSearch);
  }
  get shownSubTherapies(): SubTherapy[] {
    return matching(this.subTherapies, this.pickerSearch);
  }
  get shownTopics(): Topic[] {
    return matching(this.topics, this.pickerSearch);
  }

  /**
   * The loads start together and none waits for another. The two list loads catch their own
   * errors, so a failed one does not hold back the rest.
   */
  enter(): void {
    this.recompute();
    void this.getSpeciality();
    void this.getTopic();
    void this.library.setUp();
  }

  // A failed list leaves its picker empty.
  async getSpeciality(): Promise<void> {
    try {
      this.specialities = listOf((await this.deps.CavoraBackend.getSpeciality()).data?.data);
    } catch {
      this.specialities = [];
    }
  }
  async getTopic(): Promise<void> {
    try {
      this.topics = listOf((await this.deps.CavoraBackend.getTopic()).data?.data);
    } catch {
      this.topics = [];
    }
  }
  async getSubTherapy(specialityGuid: string): Promise<void> {
    // Emptying first keeps the former speciality's entries out of the picker while the call runs.
    // If A is chosen and then B, A's answer finds specialityGuid at B and is dropped.
    this.subTherapies = [];
    try {
      const list = listOf<SubTherapy>(
        (await this.deps.CavoraBackend.getSubTherapy(specialityGuid)).data?.data,
      );
      // A late answer for an earlier speciality is not this one's list.
      if (specialityGuid === this.specialityGuid) this.subTherapies = list;
    } catch {
      // the picker stays empty
    }
  }

  openSpeciality(): void {
    this.openPicker('searchSpeciality');
  }
  openSubTherapy(): void {
    this.openPicker('searchSubTherapy');
  }
  openTopic(): void {
    this.openPicker('searchTopic');
  }

  /** Each opening builds the sheet anew, with an empty search. */
  private openPicker(template: PickerTemplate): void {
    this.pickerSearch = '';
    this.openSheet(template);
  }

  private openSheet(template: PickerTemplate | 'sendRequestModal'): void {
    void this.deps.modalKit.fromTemplate(template, { scope: this, animation: 'slide-in-up' }).then(
      (modal) => {
        // The former sheet is removed only once the new one is built. closeModal merely hides a
        // sheet, so a closed one stays in modal until the next opening removes it here.
        void this.modal?.remove();
        this.modal = modal;
        return modal.show();
      },
      () => {},
    );
  }

  closeModal(): void {
    void this.modal?.hide();
  }

  setSpeciality(name: string, id: string): void {
    this.specialityText = name;
    this.specialityGuid = id;
    // The old sub-therapy belongs to the speciality just replaced and must not be sent with the
    // new one.
    this.SubTherapyGuid = null;
    this.SubTherapyText = SELECT;
    void this.getSubTherapy(id);
    this.recompute();
    this.closeModal();
  }

  setSubTherapy(entry: SubTherapy): void {
    this.SubTherapyText = entry.subTherapyName ?? '';
    this.SubTherapyGuid = entry.subTherapyGuid || null;
    this.closeModal();
  }

  setTopics(entry: Topic): void {
    this.topicText = entry.topicName ?? '';
    this.topicGuid = entry.topicGuid ?? '';
    this.recompute();
    this.closeModal();
  }

  private recompute(): void {
    // With a speciality chosen and topicGuid still empty, the second test is true and sending
    // stays off. The sub-therapy is optional, so it has no part here.
    this.isDisable = !this.specialityGuid || !this.topicGuid;
  }

  /** The sent sheet shows once the request is taken; a failure keeps the choices and says so. */
  async sendRequest(): Promise<void> {
    const { deps } = this;
    if (this.isDisable || this.sending) return;
    const user = String(deps.storage.getObject<{ userName?: unknown }>('userInfo')?.userName ?? '');
    this.sending = true;
    try {
      await deps.CavoraBackend.sendRequest(user, this.specialityGuid, this.SubTherapyGuid, this.topicGuid);
    } catch (error) {
      // Only a thrown value with status -1 counts as offline; null or an error without a status
      // gets the general message.
      const offline = (error as { status?: number } | null)?.status === -1;
      void deps.utilservice.showLongToast(offline ? SEND_OFFLINE : SEND_FAILED);
      return;
    } finally {
      // This also runs on the failure's return, so the user can try again.
      this.sending = false;
    }
    this.openSheet('sendRequestModal');
  }

  gotoHome(): void {
    this.closeModal();
    this.deps.router.go('nav.home');
  }

  viewAll(): void {
    this.deps.router.go('nav.publicContent');
  }
}
