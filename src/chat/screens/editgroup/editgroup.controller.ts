/*
 * Shows who is in a group or broadcast and lets the doctor rename it, add patients, remove one or
 * leave. Entering starts a load, which reads the channel's info and hands its user ids to
 * shareService; the rows then come from there page by page, through one method that the first
 * load, further pages and the search share. Renaming, removing and leaving go through groupCall,
 * whose result chooses the toast, and a removal loads the list again. Until the channel's info is
 * there, paging and search ask for nothing.
 */
import type { ScreenDeps } from '../../../shell/registry';
import type { Popover, PressPoint, StateParams } from '../../../ui';
import type { ChatChannelInfo } from '../../engine/chat-records';
import { groupCall } from '../../group-call';

const DEPS = [
  'FirebaseChat',
  'shareService',
  'Popups',
  'loader',
  'root',
  'router',
  'storage',
  'platform',
] as const;

export const RENAMED = 'Group name changed successfully...';
export const NOT_RENAMED = 'The group name could not be changed. Please try again.';
export const MEMBER_DELETED = 'Group member deleted successfully..';
export const MEMBER_NOT_DELETED = 'The member could not be removed. Please try again.';
export const LEFT_GROUP = 'Exit from group successfully..';
export const NOT_LEFT = 'You could not leave the group. Please try again.';
const PAGE_SIZE = 20;
const VIBRATE_MS = 200;
const FOCUS_DELAY_MS = 100;

export interface MemberRow {
  userName?: string;
  name?: string;
  phoneNumber?: string;
}

/**
 * A param or row field that is missing or not a string becomes '', so later code has only the
 * empty case to check.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A group's or broadcast's members: rename it, add patients, remove one, or leave it. */
export class EditgroupCtrl {
  static readonly deps = DEPS;

  readonly groupId: string;
  readonly type: string;
  groupName: string;
  /**
   * load sets this name and editedName alike, and typing changes only the latter. A finished
   * rename leaves this one as it is, so the bar goes on reading "Save" until the next load.
   */
  loadedName = '';
  editedName = '';
  info: ChatChannelInfo | null = null;
  /**
   * Where one page lands: readPage hands this controller to getPatientsData and then copies the
   * rows from here into members.
   */
  allPatients: MemberRow[] = [];
  members: MemberRow[] = [];
  offset = 0;
  isLoadNeed = true;
  searchText = '';
  heldMember: string | null = null;
  popover: Popover | null = null;
  /** Set when the pencil asks for the name field's focus. */
  focusName = 0;

  /**
   * The number of the latest page read; an answer to an older one is dropped.
   */
  private generation = 0;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {
    this.groupId = text(params.groupId);
    this.type = text(params.type);
    this.groupName = text(params.groupName);
  }

  get isBroadcast(): boolean {
    return this.type === 'broadcast';
  }

  /** "Save" once the name differs from the loaded one, else "Delete Group". */
  get barLabel(): string {
    return this.editedName === this.loadedName ? 'Delete Group' : 'Save';
  }

  enter(): void {
    const { deps } = this;
    void deps.loader.show();
    // Emptied at once because the list is shared: if the info cannot be read, members of a group
    // opened earlier would otherwise stay in it.
    deps.shareService.currentGroupMembers = [];
    deps.root.backPage = { name: 'nav.conversation', params: { id: this.groupId, type: this.type } };
    this.popover = deps.Popups.editPopup(this);
    void this.load();
  }

  /** The channel's info read afresh, then the first page of its members. */
  async load(): Promise<void> {
    const { deps } = this;
    // Both names start from groupName, so a name typed but not saved is gone after a reload. The
    // search text is not reset and applies to the reloaded page.
    this.loadedName = this.editedName = this.groupName;
    this.offset = 0;
    this.isLoadNeed = true;
    this.members = [];
    try {
      this.info = await deps.FirebaseChat.getGroupInfoWithGroupId(this.groupId);
    } catch {
      this.info = null;
    }
    // The loader is hidden here because readPage, which hides it otherwise, is not reached.
    if (!this.info) {
      deps.loader.hide();
      return;
    }
    deps.shareService.currentGroupMembers = Object.keys(this.info.users ?? {});
    await this.readPage(true);
  }

  /** Members from the offset with the search text; a page short of 20 ends the list. */
  private async readPage(replace: boolean): Promise<void> {
    const { deps } = this;
    // Taken before the wait and compared after it. If the first load holds 1 and two quick
    // searches hold 2 and 3, the answer to 2 is not put into members, even when it comes last;
    // hiding the loader is left to the newest read.
    const ticket = ++this.generation;
    try {
      await deps.shareService.getPatientsData(
        deps.shareService.currentGroupMembers,
        this,
        PAGE_SIZE,
        this.offset,
        this.searchText || null,
        true,
      );
    } catch {
      // An empty page stands for a failed read, so rows left from the page before are not added
      // twice, and the list ends there.
      this.allPatients = [];
    }
    if (ticket !== this.generation) return;
    this.members = replace ? [...this.allPatients] : [...this.members, ...this.allPatients];
    // 25 patients give pages of 20 and 5, and the second ends the list. Exactly 20 leave this
    // true, and one more read, with no rows, ends it.
    this.isLoadNeed = this.allPatients.length === PAGE_SIZE;
    // Moves on only for a read that was not overtaken. Two loadMore calls made before the first is
    // answered ask for the same offset, and the page is added once.
    this.offset += PAGE_SIZE;
    deps.loader.hide();
  }

  /** Before the info has come there is nothing to page through. */
  loadMore(): Promise<void> {
    if (!this.info || !this.isLoadNeed) return Promise.resolve();
    return this.readPage(false);
  }

  searchTyped(value: string): Promise<void> {
    this.searchText = value;
    this.offset = 0;
    this.isLoadNeed = true;
    this.members = [];
    // While the info is missing the text is only kept; the first page that load reads then uses
    // it.
    if (!this.info) return Promise.resolve();
    return this.readPage(true);
  }

  nameTyped(value: string): void {
    this.editedName = value;
  }

  focusNameField(): void {
    // A counter changes with each request, where a flag that is already set would not, so asking
    // for the focus again is still noticed.
    this.deps.platform.clock.setTimeout(() => this.focusName++, FOCUS_DELAY_MS);
  }

  barTapped(): Promise<void> {
    return this.barLabel === 'Save' ? this.rename() : this.leaveGroup();
  }

  private say(message: string, duration: 'short' | 'long'): void {
    void this.deps.platform.toast.show(message, duration);
  }

  async rename(): Promise<void> {
    const { deps } = this;
    void deps.loader.show();
    const body = {
      groupName: this.editedName,
      owner: this.doctorId,
      channelId: this.groupId,
      type: 'broadcast',
    };
    const done = await groupCall(deps.FirebaseChat.updateGroup, body);
    deps.loader.hide();
    if (!done) return this.say(NOT_RENAMED, 'long');
    // Changed only on success, so neither the picker nor the next load gets a name that was
    // refused.
    this.groupName = this.editedName;
    this.say(RENAMED, 'long');
  }

  private get doctorId(): string {
    return this.deps.storage.getObject<{ userName?: string }>('userInfo')?.userName ?? '';
  }

  /**
   * The picker's task travels in shareService, so the fields are set before the navigation. The
   * type read from the channel goes before the one in the params, which serves while the info is
   * missing.
   */
  addPatients(): void {
    const { shareService, router } = this.deps;
    shareService.requestType = 'editgroup';
    shareService.groupId = this.groupId;
    shareService.channelType = this.info?.type ?? this.type;
    shareService.filterItems = [];
    router.go('nav.grouplist', {
      referencePage: 'nav.editgroup',
      channelId: this.groupId,
      groupName: this.groupName,
    });
  }

  /** A long press holds the member and opens the menu at the finger. */
  memberHeld(member: MemberRow, point: PressPoint): void {
    this.deps.platform.vibration.vibrate(VIBRATE_MS);
    // A row without a user name gives '', which deleteMember treats as nobody held.
    this.heldMember = text(member.userName);
    void this.popover?.show(point);
  }

  /** The menu's "Delete". */
  async deleteMember(): Promise<void> {
    const { deps } = this;
    void this.popover?.hide();
    if (!this.heldMember) return;
    if (!(await deps.Popups.confirmPopup('Do you want to delete group member ?'))) return;
    void deps.loader.show();
    const body = { channelId: this.groupId, userId: this.heldMember, type: this.info?.type ?? this.type };
    const done = await groupCall(deps.FirebaseChat.removeGroupMember, body);
    if (!done) {
      deps.loader.hide();
      return this.say(MEMBER_NOT_DELETED, 'long');
    }
    this.say(MEMBER_DELETED, 'short');
    // The loader shown above is still up here; load hides it, whether or not the info can be read.
    await this.load();
  }

  /**
   * Leaving is the same call as removing a member, with the doctor's own id. Unlike a removal it
   * hides the loader itself, since no reload follows, and a refusal keeps the doctor on this
   * screen.
   */
  async leaveGroup(): Promise<void> {
    const { deps } = this;
    if (!(await deps.Popups.confirmPopup('Do you want to exit from group ?'))) return;
    void deps.loader.show();
    const body = { channelId: this.groupId, userId: this.doctorId, type: this.info?.type ?? this.type };
    const done = await groupCall(deps.FirebaseChat.removeGroupMember, body);
    deps.loader.hide();
    if (!done) return this.say(NOT_LEFT, 'long');
    this.say(LEFT_GROUP, 'short');
    deps.router.go('nav.chathome');
  }
}
