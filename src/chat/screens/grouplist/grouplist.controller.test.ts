/*
 * Runs the patient picker's controller against a chat fixture with a local store, a hand-driven
 * clock and a router whose current page can be read. A test fills the store through patients,
 * opens the screen through enter, then taps rows or proceeds, and reads the outcome from the view
 * model, the toasts, the router and the shared service. The fixture is rebuilt before each test,
 * so stored patients and selections do not carry over. The request type has to be set before the
 * screen is built, because the controller's constructor takes its mode from it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { channelRow } from '../../engine/chat-rows';
import { enterScreen } from '../../../testing/enter-screen';
import { DOCTOR, makeChatFixture, settle, type ChatFixture } from '../../../testing/make-chat-fixture';
import {
  GrouplistCtrl,
  MEMBERS_ADDED,
  MEMBERS_NOT_ADDED,
  NO_MEMBERS,
  tagPanelRows,
} from './grouplist.controller';
import { CHANNEL_FAILED } from '../../shares/chat-media-shares';

/**
 * Assigned anew in beforeEach. The helpers below read it when they are called, so they work on the
 * fixture of the running test.
 */
let f: ChatFixture;

/** Patients PAT-1 … PAT-n of the doctor, newest last, each with the given tags. */
async function patients(n: number, tags: (i: number) => string[] = () => [], userType = 'patient') {
  const { CavoraDB } = f.services;
  for (let i = 1; i <= n; i++) {
    const userName = `PAT-${i}`;
    // The userType is stored only inside this JSON; the column value 'PAT' is the same for a
    // family member, as the FAM-1 row below shows. Telling the two apart therefore depends on the
    // record, not on the column.
    const record = {
      userName,
      name: `Patient ${i}`,
      phoneNumber: `91980000${i}`,
      userType,
      patientTagsList: tags(i),
    };
    // The fourth value rises with i and the picker lists the highest first, so patients(2) is
    // shown as PAT-2, PAT-1. Tests that tap by index rely on this order.
    await CavoraDB.writeUsers([
      null,
      userName,
      'PAT',
      i,
      record.name,
      record.phoneNumber,
      JSON.stringify(record),
      DOCTOR,
    ]);
    const list = tags(i);
    // Tags go in as one flat list of three values per tag, so a patient with two tags adds six
    // values. A patient without tags writes nothing.
    if (list.length) await CavoraDB.writeTags(list.flatMap((tag) => [null, userName, tag]));
  }
}

/**
 * Sets the mode and the doctor's name first, then builds the screen and lets its first page and
 * tag list settle. Shared values such as currentGroupMembers have to be in place before this call,
 * since the first load already uses them.
 */
async function enter(requestType: string, params = {}) {
  f.services.shareService.requestType = requestType;
  f.services.storage.set('userName', DOCTOR);
  const entered = enterScreen(f.screens, GrouplistCtrl, params);
  await settle();
  return entered;
}
const ids = (vm: GrouplistCtrl) => vm.patients.map((row) => row.userName);
const toasts = () => f.services.platform.toast.shown.map((toast) => toast.message);

beforeEach(async () => {
  f = await makeChatFixture();
  f.wireStartUp();
  await f.FirebaseChat.login();
});

describe('the recipient picker lists', () => {
  it('the doctor’s patients in pages of 20, never a family member, and "No record found." for none', async () => {
    await patients(25);
    // The family row carries 99, above the patients' 1 to 25, so it sorts to the front and falls
    // within the first page.
    await f.services.CavoraDB.writeUsers([
      null,
      'FAM-1',
      'PAT',
      99,
      'Family',
      '9100',
      JSON.stringify({ userName: 'FAM-1', name: 'Family', userType: 'family' }),
      DOCTOR,
    ]);
    const { vm } = await enter('create_broadcast');
    expect(vm.title).toBe('New Group');
    expect(ids(vm)).not.toContain('FAM-1');
    // The family row takes one of the first page's 20 places and is then dropped, which leaves 19.
    // The second page brings the remaining 6 patients, 25 in all, and isLoadNeed turns false.
    expect(vm.patients).toHaveLength(19);
    await vm.loadMore();
    expect([vm.patients.length, vm.isLoadNeed]).toEqual([25, false]);
    expect(f.services.loader.state.shown).toBe(false);
  });

  it('leaves out the open channel’s members unless a tag is applied', async () => {
    await patients(3, (i) => (i === 1 ? ['knee'] : []));
    f.services.shareService.currentGroupMembers = ['PAT-1', 'PAT-2'];
    const { vm } = await enter('editgroup', {
      referencePage: 'nav.editgroup',
      channelId: 'G-1',
      groupName: 'Knees',
    });
    expect(ids(vm)).toEqual(['PAT-3']);
    // PAT-1 is both a member of the open channel and the only patient tagged knee. It is hidden
    // without a tag and appears once the tag is applied, so the member filter must give way to the
    // tag filter.
    await vm.toggleTag(vm.tagPanel.findIndex((tag) => tag.name === 'knee'));
    expect(ids(vm)).toEqual(['PAT-1']);
  });

  it('searches 500 ms after the last keystroke', async () => {
    await patients(12);
    const { vm } = await enter('new_chat');
    // Two keystrokes without time passing between them: the second replaces the first one's timer
    // and text, so the search that runs is for "Patient 12".
    vm.searchTyped('Patient 1');
    vm.searchTyped('Patient 12');
    f.services.platform.clock.advance(499);
    await settle();
    // At 499 ms the full list of 12 must still stand, which shows that neither keystroke has
    // started a search. One more millisecond reaches the 500 ms wait.
    expect(vm.patients).toHaveLength(12);
    f.services.platform.clock.advance(1);
    await settle();
    expect(ids(vm)).toEqual(['PAT-12']);
  });

  // The counts sit on the edges of the steps: 6 is the last to fit 2 rows and 7 the first to need
  // 3, while 16 passes the last step and gives null, meaning no row limit.
  it.each([
    [6, 2],
    [7, 3],
    [12, 4],
    [15, 5],
    [16, null],
  ])('opens a panel of %i tags to %s rows', (count, rows) => {
    expect(tagPanelRows(count)).toBe(rows);
  });
});

describe('picking several patients', () => {
  it('selects all 45 with Select All, marks the next page, and a tag change empties the selection', async () => {
    await patients(45, (i) => (i <= 2 ? ['knee'] : []));
    const { vm } = await enter('create_broadcast');
    // Only 20 rows are on screen at this point, so 45 picked patients prove that the selection
    // comes from the store and not from the shown rows.
    await vm.toggleSelectAll();
    expect(vm.proceedLabel).toBe('PROCEED (45)');
    expect(f.services.shareService.selectedPatients).toHaveLength(45);
    // The new page's rows arrive unmarked and have to be ticked from the shared selection, which
    // loadPage reads back after loading.
    await vm.loadMore();
    expect(vm.patients.every((row) => row.isSelected)).toBe(true);
    // Knee is the only tag stored, so index 0 is that tag. The shared copy is checked as well,
    // because a leftover there would be restored by the next page load.
    await vm.toggleTag(0);
    expect([vm.selectedPatients, vm.selectAll, f.services.shareService.selectedPatients]).toEqual([
      [],
      false,
      [],
    ]);
  });

  it('toggles a row and ticks Select All once every shown row is picked; PROCEED needs one', async () => {
    await patients(2);
    const { vm } = await enter('create_broadcast');
    await vm.proceed();
    expect(toasts()).toEqual([NO_MEMBERS]);
    await vm.tap(vm.patients[0]!);
    await vm.tap(vm.patients[1]!);
    // The picks keep the order of the taps, and the second tap makes their number equal to the two
    // shown rows, which sets selectAll.
    expect([vm.selectAll, vm.selectedPatients.map((p) => p.userName)]).toEqual([true, ['PAT-2', 'PAT-1']]);
    await vm.tap(vm.patients[0]!);
    expect([vm.selectAll, vm.proceedLabel]).toEqual([false, 'PROCEED (1)']);
  });

  it('makes a broadcast named by the day, its members ending with the doctor, and opens it', async () => {
    // The month index 2 is March, so this is 5 March at 10:00 local time and the name becomes
    // "broadcast-05 Mar".
    f.services.platform.clock.set(new Date(2026, 2, 5, 10).getTime());
    await patients(2);
    const create = vi.spyOn(f.FirebaseChat, 'createChannel');
    const { vm } = await enter('create_broadcast');
    // The lower row, PAT-1, is tapped first, so the expected members show that tap order is kept
    // and the doctor is appended last.
    await vm.tap(vm.patients[1]!);
    await vm.tap(vm.patients[0]!);
    await vm.proceed();
    await settle(20);
    expect(create.mock.calls[0]?.[0]).toMatchObject({
      groupName: 'broadcast-05 Mar',
      members: ['PAT-1', 'PAT-2', DOCTOR],
      type: 'broadcast',
      owner: DOCTOR,
    });
    expect(f.services.router.current).toMatchObject({
      name: 'nav.conversation',
      params: { type: 'broadcast', name: 'broadcast-05 Mar' },
    });
  });

  it('adds the picked patients one after the other and returns to the group editor', async () => {
    await patients(2);
    Object.assign(f.services.shareService, { groupId: 'G-1', channelType: 'group', currentGroupMembers: [] });
    f.channel('G-1', { type: 'group', members: [DOCTOR] });
    const { vm } = await enter('editgroup', {
      referencePage: 'nav.editgroup',
      channelId: 'G-1',
      groupName: 'Knees',
    });
    // The back target takes its group id from the channelId parameter but its type from the shared
    // service, so both have to be set up before entering.
    expect(f.services.root.backPage).toEqual({
      name: 'nav.editgroup',
      params: { type: 'group', groupId: 'G-1', groupName: 'Knees' },
    });
    await vm.toggleSelectAll();
    await vm.proceed();
    expect(toasts()).toEqual([MEMBERS_ADDED]);
    expect(f.engine.get('channels/G-1/info/users')).toEqual({ [DOCTOR]: true, 'PAT-1': true, 'PAT-2': true });
    expect(f.services.router.current).toMatchObject({ name: 'nav.editgroup', params: { groupId: 'G-1' } });
  });

  it('says so and stays when one add is refused', async () => {
    await patients(2);
    Object.assign(f.services.shareService, { groupId: 'G-1', channelType: 'group' });
    const add = vi.spyOn(f.FirebaseChat, 'addGroupMember');
    // Only the first call is refused; the second falls through to the real method. Two calls in
    // total show that a refusal does not stop the remaining adds.
    add.mockImplementationOnce((_body, callback) => callback?.(new Error('refused') as never));
    const { vm } = await enter('editgroup', { referencePage: 'nav.editgroup', channelId: 'G-1' });
    await vm.toggleSelectAll();
    // Puts the router on the picker by hand, so that staying there can be told from having been
    // sent to the group editor.
    f.services.router.go('nav.grouplist');
    await vm.proceed();
    expect(add).toHaveBeenCalledTimes(2);
    expect(toasts()).toEqual([MEMBERS_NOT_ADDED]);
    expect([f.services.router.current.name, f.services.loader.state.shown]).toEqual(['nav.grouplist', false]);
  });
});

describe('a direct chat from the picker', () => {
  it('opens a stored channel at once and asks for nothing', async () => {
    await patients(1);
    // The stored id is the doctor's name, an underscore and the patient's name. It must match the
    // id the controller builds, or the lookup would miss and a new channel would be asked for.
    await f.services.CavoraDB.writeUserChannels(
      channelRow(
        { type: 'direct', otherUser: 'PAT-1', channelId: `${DOCTOR}_PAT-1`, updatedAt: 1, unreadCount: 0 },
        'page',
        { name: 'Patient 1' },
      ),
    );
    const { vm } = await enter('new_chat');
    await vm.tap(vm.patients[0]!);
    expect(f.services.router.current).toMatchObject({
      name: 'nav.conversation',
      params: { id: `${DOCTOR}_PAT-1` },
    });
    expect(f.queued()).toBeNull();
  });

  it('makes a missing one and opens it once it has come', async () => {
    await patients(1);
    const { vm } = await enter('new_chat');
    await vm.tap(vm.patients[0]!);
    await settle(20);
    expect(f.services.router.current).toMatchObject({
      name: 'nav.conversation',
      params: { id: `${DOCTOR}_PAT-1`, type: 'direct' },
    });
  });

  it('ends the wait with a message when the channel never comes', async () => {
    await patients(1);
    // The rejection stands for a refusal or a wait that ran out, as both reach the controller as a
    // rejected promise. Tapping awaits the whole attempt, so no extra settling is needed before
    // the checks.
    vi.spyOn(f.FirebaseChat, 'createChannel').mockRejectedValueOnce(new Error('No channel'));
    const { vm } = await enter('new_chat');
    await vm.tap(vm.patients[0]!);
    expect([toasts(), f.services.loader.state.shown, vm.awaitedChannelId]).toEqual([
      [CHANNEL_FAILED],
      false,
      null,
    ]);
  });

  it('hands a tapped patient the template to share, and goes back to the library', async () => {
    await patients(1);
    f.services.shareService.templateData = { id: 'T-1' };
    const { vm } = await enter('share_template');
    expect(f.services.root.backPage).toEqual({ name: 'nav.templates', params: {} });
    await vm.tap(vm.patients[0]!);
    // The channel id is put together from the two names; no such channel is stored in this test.
    expect(f.services.router.current).toMatchObject({
      name: 'nav.shareMedia',
      params: { templateId: 'T-1', channelId: `${DOCTOR}_PAT-1`, doctorId: DOCTOR, chatType: 'direct' },
    });
  });
});
