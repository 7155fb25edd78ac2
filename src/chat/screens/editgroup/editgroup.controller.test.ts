/*
 * Tests the group editor on a fake chat the doctor is logged in to: listing and searching members,
 * renaming, removing a member, leaving, and opening the patient picker. The usual test builds a
 * channel of the doctor and numbered patients, enters the screen and calls the controller's
 * methods in place of taps. Results are checked on the controller, in the toasts and the router,
 * and for completed writes in the chat engine's records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { enterScreen } from '../../../testing/enter-screen';
import { DOCTOR, makeChatFixture, settle, type ChatFixture } from '../../../testing/make-chat-fixture';
import { EditgroupCtrl, LEFT_GROUP, MEMBER_DELETED, NOT_RENAMED, RENAMED } from './editgroup.controller';

let f: ChatFixture;
const GROUP = 'G-1';

/**
 * Makes count patients besides the doctor, so group(25) gives a channel of 26 users. It has to run
 * before enter, which reads the channel's info.
 */
async function group(count: number, type = 'broadcast') {
  const members = [DOCTOR];
  for (let i = 1; i <= count; i++) {
    await f.patient(`PAT-${i}`, `Patient ${i}`);
    members.push(`PAT-${i}`);
  }
  f.channel(GROUP, { type: type as never, members, name: 'Knees' });
}

/**
 * The type in the params is separate from the one group stores, so a test of a plain group passes
 * "group" to both.
 */
async function enter(type = 'broadcast') {
  const entered = enterScreen(f.screens, EditgroupCtrl, { groupId: GROUP, type, groupName: 'Knees' });
  await settle();
  return entered;
}
const names = (vm: EditgroupCtrl) => vm.members.map((member) => member.userName);
const toasts = () => f.services.platform.toast.shown.map((toast) => toast.message);
/**
 * Has to be called before the method that asks, because that method awaits the popup's answer.
 */
const answer = (yes: boolean) => vi.spyOn(f.services.Popups, 'confirmPopup').mockResolvedValue(yes);

beforeEach(async () => {
  f = await makeChatFixture();
  f.wireStartUp();
  await f.FirebaseChat.login();
});

describe('the group editor', () => {
  it('lists the members but never the doctor, 20 at a time, and searches them', async () => {
    await group(25);
    const { vm } = await enter();
    // The shared list comes from the channel's info and holds the doctor; the rows do not, so it
    // is the page read that leaves the doctor out.
    expect(f.services.shareService.currentGroupMembers).toContain(DOCTOR);
    expect(vm.members).toHaveLength(20);
    expect(names(vm)).not.toContain(DOCTOR);
    await vm.loadMore();
    // The second page holds 5 of the 25, fewer than 20, which ends the paging.
    expect([vm.members.length, vm.isLoadNeed]).toEqual([25, false]);
    // "Patient 7" is part of one name only, since 17 reads "Patient 17"; "Patient 2" would also be
    // part of 20 to 25.
    await vm.searchTyped('Patient 7');
    expect(names(vm)).toEqual(['PAT-7']);
    await vm.searchTyped('nobody');
    expect(vm.members).toEqual([]);
    expect(f.services.root.backPage).toEqual({
      name: 'nav.conversation',
      params: { id: GROUP, type: 'broadcast' },
    });
  });

  it('renames a group with the type "broadcast" and keeps reading "Save"', async () => {
    await group(1, 'group');
    const update = vi.spyOn(f.FirebaseChat, 'updateGroup');
    const { vm } = await enter('group');
    expect(vm.barLabel).toBe('Delete Group');
    vm.nameTyped('Knee care');
    expect(vm.barLabel).toBe('Save');
    await vm.barTapped();
    expect(update.mock.calls[0]?.[0]).toEqual({
      groupName: 'Knee care',
      owner: DOCTOR,
      channelId: GROUP,
      type: 'broadcast',
    });
    expect([toasts(), vm.groupName, vm.barLabel]).toEqual([[RENAMED], 'Knee care', 'Save']);
    await settle(12);
    // The call said "broadcast", yet the doctor's channel record still has "group": the rename
    // changes the name and does not convert the channel.
    expect(f.engine.get(`users/${DOCTOR}/channels/${GROUP}`)).toMatchObject({
      name: 'Knee care',
      type: 'group',
    });
  });

  it('says so when a rename is refused', async () => {
    await group(1);
    // The refusal is given to the callback rather than thrown, which is the path groupCall has to
    // turn into a failed result.
    vi.spyOn(f.FirebaseChat, 'updateGroup').mockImplementationOnce((_b, callback) =>
      callback?.(new Error('no') as never),
    );
    const { vm } = await enter();
    vm.nameTyped('Other');
    await vm.rename();
    expect([toasts(), vm.groupName, f.services.loader.state.shown]).toEqual([[NOT_RENAMED], 'Knees', false]);
  });

  it('removes a long-pressed member after asking, and lists again from the first page', async () => {
    await group(22);
    const { vm } = await enter();
    await vm.loadMore();
    answer(true);
    vm.memberHeld({ userName: 'PAT-3' }, { x: 10, y: 10 });
    expect(f.services.platform.vibration.calls).toEqual([200]);
    await vm.deleteMember();
    await settle();
    expect(toasts()).toEqual([MEMBER_DELETED]);
    // Both pages were loaded, 22 rows, and 21 members are left. Seeing 20 shows that the list
    // began again at its first page instead of just dropping a row.
    expect(vm.members).toHaveLength(20);
    expect(f.engine.get(`channels/${GROUP}/info/users/PAT-3`)).toBeNull();
  });

  it('keeps the member when the doctor cancels', async () => {
    await group(2);
    const { vm } = await enter();
    answer(false);
    const remove = vi.spyOn(f.FirebaseChat, 'removeGroupMember');
    vm.memberHeld({ userName: 'PAT-1' }, { x: 10, y: 10 });
    await vm.deleteMember();
    expect(remove).not.toHaveBeenCalled();
  });

  it('leaves the group and ends on the chat list', async () => {
    await group(1);
    const { vm } = await enter();
    answer(true);
    // The name is untouched, so the bar reads "Delete Group" and the tap leads to leaveGroup.
    await vm.barTapped();
    expect([toasts(), f.services.router.current.name]).toEqual([[LEFT_GROUP], 'nav.chathome']);
    await settle(12);
    expect(f.engine.get(`channels/${GROUP}/info/users/${DOCTOR}`)).toBeNull();
  });

  it('opens the picker to add patients, with the channel’s type and without a filter', async () => {
    await group(1, 'group');
    const { vm } = await enter('group');
    // Stands for a filter left by an earlier pick, which addPatients has to clear before the
    // picker opens.
    f.services.shareService.filterItems = [{ name: 'knee' }];
    vm.addPatients();
    expect(f.services.shareService).toMatchObject({
      requestType: 'editgroup',
      groupId: GROUP,
      channelType: 'group',
      filterItems: [],
    });
    expect(f.services.router.current).toMatchObject({
      name: 'nav.grouplist',
      params: { referencePage: 'nav.editgroup', channelId: GROUP, groupName: 'Knees' },
    });
  });

  it('shows an empty list when the channel’s info cannot be read, and pages nothing', async () => {
    // The failed read leaves info null, and that is what makes loadMore return without asking for
    // a page.
    vi.spyOn(f.FirebaseChat, 'getGroupInfoWithGroupId').mockRejectedValueOnce(new Error('denied'));
    const { vm } = await enter();
    await vm.loadMore();
    expect([vm.members, f.services.loader.state.shown]).toEqual([[], false]);
  });
});
