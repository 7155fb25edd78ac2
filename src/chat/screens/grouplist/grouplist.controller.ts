/*
 * Lets a doctor pick patients from the local store, and the mode read from the shared service at
 * construction decides what a pick leads to. In the single-pick modes a tap opens a chat or the
 * share screen at once; in the others taps gather a selection that proceed turns into a broadcast
 * or into new group members. The shared service's loadGroupList fills the paging fields on the
 * controller itself, so they have to keep their names. The selection exists twice, here and in the
 * shared service, and the shared copy is what a later page load restores. Call enter before
 * anything else, and leave when the screen goes, so that a late answer cannot navigate.
 */
import dayjs from 'dayjs';
import type { ScreenDeps } from '../../../shell/registry';
import type { StateParams } from '../../../ui';
import type { ChatChannel } from '../../engine/chat-records';
import { CHANNEL_FAILED, CHANNEL_WAIT_MS } from '../../shares/chat-media-shares';
import { groupCall } from '../../group-call';

/**
 * The names must stay literal through "as const", since ScreenDeps derives the type of deps from
 * this list. A service used below has to be named here first.
 */
const DEPS = [
  'FirebaseChat',
  'CavoraDB',
  'utilservice',
  'shareService',
  'loader',
  'root',
  'router',
  'storage',
  'platform',
] as const;

export type PickerMode = 'new_chat' | 'create_broadcast' | 'editgroup' | 'share_template';

const TITLES: Record<PickerMode, string> = {
  new_chat: 'New Chat',
  create_broadcast: 'New Group',
  editgroup: 'Select Patients',
  share_template: 'Select Patients',
};

export const NO_MEMBERS = 'Please select members first !';
export const MEMBERS_ADDED = 'Patients added to group!';
export const MEMBERS_NOT_ADDED = 'Some patients could not be added. Please try again.';
const SEARCH_WAIT_MS = 500;
const SORT_COLUMNS = ['updated_at', 'name'] as const;

/** A patient as the picker lists it. */
export interface PickerRow {
  userName?: string;
  name?: string;
  patientName?: string;
  phoneNumber?: string;
  thumbnail?: string;
  userType?: string;
  patientTagsList?: string[] | null;
  /**
   * The union with unknown collapses to unknown for the compiler, so a reader of this field has to
   * narrow it before using isActive or validUntil.
   */
  transaction?: { isActive?: boolean; validUntil?: string } | unknown;
  isSelected?: boolean;
  [field: string]: unknown;
}

/**
 * The part of a row that is kept once it is picked. The userName alone decides whether two entries
 * are the same patient.
 */
export interface Picked {
  userName: string;
  name: string;
}

/**
 * Turns a missing or non-string field into an empty string, so that ids and names can be compared
 * and joined without null checks.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The rows a "View more" panel shows for so many tags; null shows them all. */
export function tagPanelRows(count: number): number | null {
  if (count <= 6) return 2;
  if (count <= 9) return 3;
  if (count <= 12) return 4;
  if (count <= 15) return 5;
  return null;
}

/** Patients of the local store picked for a direct chat, a broadcast, a group or a shared template. */
export class GrouplistCtrl {
  static readonly deps = DEPS;

  readonly mode: PickerMode;
  readonly title: string;
  // The paging state `shareService.loadGroupList` keeps on the screen.
  patients: PickerRow[] = [];
  isLoadNeed = true;
  offset = 0;
  isAsc = 0;
  sortedBy = 0;
  form = { searchText: '' };
  selectedFilterArray: string[] = [];
  appliedFilters: string[] = [];
  allTags: string[] = [];
  showDate = false;

  selectedPatients: Picked[] = [];
  selectAll = false;
  tagPanel: { name: string; isChecked: boolean }[] = [];
  tagPanelOpen = false;
  awaitedChannelId: string | null = null;

  /**
   * Set by leave and not reset, so an instance stays finished once left. The channel wait checks
   * it before it touches the router, the loader or a toast.
   */
  private left = false;
  private searchTimer: unknown;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {
    // Read once: a later change of requestType does not alter an open screen. An empty value
    // counts as a new chat.
    this.mode = (deps.shareService.requestType || 'new_chat') as PickerMode;
    this.title = TITLES[this.mode] ?? TITLES.new_chat;
  }

  get picksMany(): boolean {
    return this.mode === 'create_broadcast' || this.mode === 'editgroup';
  }

  get proceedLabel(): string {
    return `PROCEED (${this.selectedPatients.length})`;
  }

  /**
   * A closed panel shows a single row. When open, 7 tags give 3 rows, and more than 15 give null
   * for no limit.
   */
  get panelRows(): number | null {
    return this.tagPanelOpen ? tagPanelRows(this.tagPanel.length) : 1;
  }

  private get doctorId(): string {
    return this.deps.storage.get('userName') ?? '';
  }

  enter(): void {
    const { deps } = this;
    // The filters have to be set before loadPage starts, because the load reads them from this
    // object.
    this.appliedFilters = deps.shareService.filterItems.map((item) => item.name);
    deps.root.backPage = this.backTarget();
    void deps.loader.show();
    void this.loadPage(false);
    // Runs beside the page load and does not hold it up. If the tags cannot be read, the panel
    // simply stays empty.
    void deps.CavoraDB.getAllTags().then(
      (tags) => (this.tagPanel = tags.map((name) => ({ name, isChecked: false }))),
      () => {},
    );
  }

  leave(): void {
    this.left = true;
    this.deps.platform.clock.clearTimeout(this.searchTimer as never);
    // Once left is set, the channel wait returns without hiding the loader, so it has to be hidden
    // here if a channel is still awaited.
    if (this.awaitedChannelId !== null) this.deps.loader.hide();
  }

  backTarget(): { name: string; params: StateParams } {
    // Sharing a template goes back to the library whatever page is named in the parameters; only
    // then does referencePage count, and the chat home is the fallback.
    if (this.mode === 'share_template') return { name: 'nav.templates', params: {} };
    if (this.params.referencePage === 'nav.editgroup')
      return {
        name: 'nav.editgroup',
        params: {
          type: this.deps.shareService.channelType,
          groupId: this.params.channelId,
          groupName: this.params.groupName,
        },
      };
    return { name: 'nav.chathome', params: {} };
  }

  /** One page of 20; after a change of the tag filter the selection starts afresh. */
  private async loadPage(filterChanged: boolean): Promise<void> {
    const { deps } = this;
    try {
      // The controller hands itself over as the paging state: the search text, filters and offset
      // are taken from it and the rows are put on it.
      await deps.shareService.loadGroupList(
        this,
        'groupList',
        SORT_COLUMNS,
        false,
        deps.shareService.currentGroupMembers,
        this.doctorId,
      );
    } catch {
      // The store has reported it; the rows stay as they were.
    }
    if (filterChanged) {
      this.clearSelection();
    } else if (deps.shareService.selectedPatients.length > 0) {
      // Restores the picks from the shared copy, which is why they survive paging, a search and a
      // return to the screen. It is copied so that later pushes here do not change the shared
      // list.
      this.selectedPatients = [...deps.shareService.selectedPatients];
      this.markShown();
      if (this.patients.length === this.selectedPatients.length) void this.toggleSelectAll(true);
    } else {
      this.selectedPatients = [];
    }
    deps.loader.hide();
  }

  loadMore(): Promise<void> {
    // An offset of 0 means that no page has arrived since the last restart. Loading more at that
    // moment would ask for the first page a second time.
    if (!this.isLoadNeed || this.offset === 0) return Promise.resolve();
    return this.loadPage(false);
  }

  private restart(filterChanged: boolean): Promise<void> {
    void this.deps.loader.show();
    // Offset, flag and rows are reset together before the load; rows left over from the previous
    // filter would otherwise stay in front of the new ones.
    this.offset = 0;
    this.isLoadNeed = true;
    this.patients = [];
    return this.loadPage(filterChanged);
  }

  /** The box searches 500 ms after the last keystroke. */
  searchTyped(value: string): void {
    const { clock } = this.deps.platform;
    // Apostrophes are taken out, so "O'Neil" is searched as "ONeil". The text is stored at once
    // and only the query waits.
    this.form.searchText = value.replace(/'/g, '');
    clock.clearTimeout(this.searchTimer as never);
    this.searchTimer = clock.setTimeout(() => void this.restart(false), SEARCH_WAIT_MS);
  }

  toggleTagPanel(): void {
    this.tagPanelOpen = !this.tagPanelOpen;
  }

  toggleTag(index: number): Promise<void> {
    const tag = this.tagPanel[index];
    if (!tag) return Promise.resolve();
    tag.isChecked = !tag.isChecked;
    this.appliedFilters = this.tagPanel.filter((entry) => entry.isChecked).map((entry) => entry.name);
    return this.restart(true);
  }

  private markShown(): void {
    // A set keeps this to one lookup per row, even with a large selection. Rows outside the
    // selection are unmarked too, so the ticks match it exactly.
    const picked = new Set(this.selectedPatients.map((entry) => entry.userName));
    for (const row of this.patients) row.isSelected = picked.has(text(row.userName));
  }

  private clearSelection(): void {
    this.selectAll = false;
    for (const row of this.patients) row.isSelected = false;
    this.selectedPatients = [];
    // The shared copy must be emptied along with the local one, or the next loadPage would bring
    // the old picks back.
    this.deps.shareService.selectedPatients = [];
  }

  private share(): void {
    this.deps.shareService.selectedPatients = [...this.selectedPatients];
  }

  /** Ticked: every patient of the applied tags (all without one); unticked: none. */
  async toggleSelectAll(ticked = !this.selectAll): Promise<void> {
    const { deps } = this;
    this.selectAll = ticked;
    if (!ticked) {
      this.clearSelection();
      return;
    }
    void deps.loader.show();
    try {
      const rows = await deps.CavoraDB.getUsers<PickerRow>(
        'PAT',
        null,
        null,
        null,
        'updated_at',
        'DESC',
        this.appliedFilters,
        null,
        this.doctorId,
      );
      const seen = new Set<string>();
      const everyone: Picked[] = [];
      for (const row of rows) {
        const id = text(row.userName);
        // Family members share the 'PAT' kind with patients and are dropped by their userType. A
        // userName that comes up twice is counted once, which keeps the number on the PROCEED
        // label right.
        if (row.userType !== 'patient' || seen.has(id)) continue;
        seen.add(id);
        everyone.push({ userName: id, name: text(row.name) });
      }
      if (everyone.length > 0) {
        this.selectedPatients = everyone;
        this.share();
        for (const row of this.patients) row.isSelected = true;
      }
    } catch {
      // The store has reported it; the selection stays.
    } finally {
      deps.loader.hide();
    }
  }

  /** A tap: a chat or a share at once, or the patient picked or put back. */
  tap(row: PickerRow): Promise<void> {
    if (this.mode === 'new_chat') return this.openChat(row);
    if (this.mode === 'share_template') {
      this.deps.router.go('nav.shareMedia', {
        templateId: this.deps.shareService.templateData.id,
        channelId: `${this.doctorId}_${text(row.userName)}`,
        doctorId: this.doctorId,
        chatType: 'direct',
      });
      return Promise.resolve();
    }
    this.togglePatient(row);
    return Promise.resolve();
  }

  private togglePatient(row: PickerRow): void {
    const id = text(row.userName);
    // The row's own mark decides the direction. Putting one patient back also unticks Select All,
    // while the other picks remain.
    if (row.isSelected) {
      row.isSelected = false;
      this.selectAll = false;
      this.selectedPatients = this.selectedPatients.filter((entry) => entry.userName !== id);
    } else {
      row.isSelected = true;
      // Guards against a second entry for a patient who is already picked but whose row was not
      // marked.
      if (!this.selectedPatients.some((entry) => entry.userName === id))
        this.selectedPatients.push({ userName: id, name: text(row.patientName ?? row.name) });
      // Sets only the flag and reads nothing from the store. With two rows shown, the second pick
      // makes the counts equal and ticks it.
      if (this.selectedPatients.length === this.patients.length) this.selectAll = true;
    }
    this.share();
  }

  private async openChat(row: PickerRow): Promise<void> {
    const { deps } = this;
    const doctor = this.doctorId;
    const patient = text(row.userName);
    // The doctor's name comes first, so doctor D and patient P give "D_P". Lookup, creation and
    // the shared template's link use this same order, and swapping it would miss stored channels.
    const channelId = `${doctor}_${patient}`;
    // A store that fails is treated like one without the channel, so the tap goes on to ask for
    // it.
    const [stored] = await deps.CavoraDB.getChannelById<ChatChannel>(channelId).catch(() => []);
    if (stored) {
      deps.router.go('nav.conversation', { id: channelId, type: stored.type, name: stored.name });
      return;
    }
    await this.awaitChannel({ members: [doctor, patient], channelId, type: 'direct', owner: doctor });
  }

  /** Asks for the channel and opens it once it has come; a refusal or a long silence says so. */
  private async awaitChannel(body: { channelId: string; [field: string]: unknown }): Promise<boolean> {
    const { deps } = this;
    // Marks which request the screen is waiting for. An answer for another id is not opened.
    this.awaitedChannelId = body.channelId;
    void deps.loader.show();
    try {
      const channel = await deps.FirebaseChat.createChannel(body, CHANNEL_WAIT_MS);
      // The channel was made, so true is returned even though it is not opened. The result
      // therefore tells creation from failure, not whether the screen changed.
      if (this.left || this.awaitedChannelId !== body.channelId) return true;
      this.awaitedChannelId = null;
      deps.loader.hide();
      deps.router.go('nav.conversation', { id: body.channelId, type: channel.type, name: channel.name });
      return true;
    } catch {
      if (this.left) return false;
      this.awaitedChannelId = null;
      deps.loader.hide();
      void deps.platform.toast.show(CHANNEL_FAILED, 'long');
      return false;
    }
  }

  proceed(): Promise<void> {
    if (this.selectedPatients.length === 0) {
      void this.deps.platform.toast.show(NO_MEMBERS, 'short');
      return Promise.resolve();
    }
    return this.mode === 'editgroup' ? this.addMembers() : this.createBroadcast();
  }

  private async createBroadcast(): Promise<void> {
    const { deps } = this;
    const doctor = this.doctorId;
    // Members follow the order of the picks and the doctor comes last. The selection holds
    // patients only, so the doctor has to be added here.
    const members = [...this.selectedPatients.map((entry) => entry.userName), doctor];
    const groupName = `broadcast-${dayjs(deps.platform.clock.now()).format('DD MMM')}`;
    const made = await this.awaitChannel({
      groupName,
      owner: doctor,
      channelId: deps.utilservice.uuid(),
      members,
      type: 'broadcast',
    });
    // After a failure the picks stay, so the doctor can press PROCEED again without choosing anew.
    if (made) this.selectedPatients = [];
  }

  /** One after the other; the group editor opens only when every add went through. */
  private async addMembers(): Promise<void> {
    const { deps } = this;
    const { shareService } = deps;
    void deps.loader.show();
    let failed = 0;
    // Walks over a copy, so a tap made while an add is awaited does not disturb the loop.
    for (const entry of [...this.selectedPatients]) {
      const body = {
        channelId: shareService.groupId,
        type: shareService.channelType,
        userId: entry.userName,
      };
      // The method is passed without its object, so it must not rely on being called on
      // FirebaseChat. A refusal is counted and the loop goes on: with two picks and the first
      // refused, both are tried and failed ends at 1.
      if (!(await groupCall(deps.FirebaseChat.addGroupMember, body))) failed++;
    }
    deps.loader.hide();
    // A single failure keeps the picker open with its selection. The adds that went through are
    // not undone.
    if (failed > 0) {
      void deps.platform.toast.show(MEMBERS_NOT_ADDED, 'long');
      return;
    }
    void deps.platform.toast.show(MEMBERS_ADDED, 'short');
    // Emptied before leaving, because the next picker would otherwise restore these patients as
    // its selection when its first page loads.
    shareService.selectedPatients = [];
    deps.router.go('nav.editgroup', {
      groupId: shareService.groupId,
      type: shareService.channelType,
      groupName: this.params.groupName,
    });
  }
}
