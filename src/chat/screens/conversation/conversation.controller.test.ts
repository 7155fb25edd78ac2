/*
 * Drives ConversationCtrl through its public methods and bus events, then checks the fields a view
 * would show, the toasts, the route and the calls made to the services. beforeEach builds a new
 * fixture, signs the doctor in and stores one direct channel with the patient PAT-1. A test that
 * needs messages calls history() before enter(), because the controller reads its first page on
 * entry. enter() also runs the fixture's clock past the layout delay, so tests start from a
 * conversation that is already revealed. The tests on placing by day skip the screen and call
 * placeMessage on bare sections.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVER_TIMESTAMP } from '../../../platform/realtime/realtime';
import { enterScreen } from '../../../testing/enter-screen';
import { DOCTOR, makeChatFixture, settle, type ChatFixture } from '../../../testing/make-chat-fixture';
import type { ChatMessage } from '../../engine/chat-records';
import {
  BOX_ID,
  ConversationCtrl,
  FOCUS_KEPT_AFTER_MS,
  LAYOUT_MS,
  conversationTexts,
} from './conversation.controller';
import { dayLabel, emptySections, placeMessage } from './day-sections';

/**
 * Shared by the helpers below and replaced before each test, so the helpers read it when called
 * and hold no state of their own.
 */
let f: ChatFixture;
const CHANNEL = `${DOCTOR}_PAT-1`;
const MINUTE = 60_000;
const DATE = 'MMM DD, YYYY';

/** `count` messages in the database, one a minute up to a minute ago, the patient's and the doctor's in turn. */
function history(count: number) {
  const now = f.services.platform.clock.now();
  for (let i = 0; i < count; i++) {
    // With a count of 5 the ids run from h000, five minutes old, to h004, one minute old. The
    // padding makes the ids sort as text in the same order as their times.
    const msgId = `h${String(i).padStart(3, '0')}`;
    const timestamp = now - (count - i) * MINUTE;
    f.engine.set(`channels/${CHANNEL}/messages/${msgId}`, {
      channelId: CHANNEL,
      message: `Line ${i}`,
      msgId,
      sender: i % 2 ? DOCTOR : 'PAT-1',
      type: 'direct',
      timestamp,
      deviceTime: timestamp,
      sentToServer: true,
      seenBy: { [DOCTOR]: true, 'PAT-1': true },
    });
  }
}

async function enter(params: Record<string, unknown> = {}) {
  const entered = enterScreen(f.screens, ConversationCtrl, { id: CHANNEL, type: 'direct', ...params });
  // The first settle lets the channel and its first page be read, which sets the layout timer.
  // Only then does moving the clock by LAYOUT_MS fire that timer, and the last settle finishes
  // what it started.
  await settle();
  await f.services.platform.clock.advanceAsync(LAYOUT_MS);
  await settle();
  return entered;
}

/**
 * Walks the days in the order of `dates`, so a comparison checks the order of days as well as the
 * order within a day, and still works when a history crosses midnight.
 */
const shown = (vm: ConversationCtrl) =>
  vm.dates.flatMap((label) => vm.conversationList[label]!.map((message) => message.msgId));
/**
 * Set up after enter(), so the first page is not counted. The spied method still runs, so older
 * pages really load.
 */
const pageReads = () => vi.spyOn(f.FirebaseChat, 'getConversationList');

beforeEach(async () => {
  f = await makeChatFixture();
  // The controller takes its own id from this key on entry, and decides by it which messages are
  // its own.
  f.services.storage.set('userName', DOCTOR);
  await f.patient('PAT-1', 'Asha Rao');
  f.channel(CHANNEL, {
    members: [DOCTOR, 'PAT-1'],
    updatedAt: f.services.platform.clock.now() - MINUTE,
    lastMessage: { message: 'Hi', msgId: 'x', sender: 'PAT-1', timestamp: f.services.platform.clock.now() },
  });
  f.wireStartUp();
  await f.FirebaseChat.login();
  await settle();
});

describe('a conversation, page by page', () => {
  it('ends loading after a short first page: once listening has started no scroll loads more', async () => {
    // Five messages are fewer than a page of 20, so the first read already shows that nothing
    // older is left.
    history(5);
    const { vm } = await enter();
    expect(shown(vm)).toEqual(['h000', 'h001', 'h002', 'h003', 'h004']);
    expect([vm.loadingInfo.isLoadNeeded, vm.showChatLoader, vm.showChat, vm.chatData.fullName]).toEqual([
      false,
      false,
      1,
      'Asha Rao',
    ]);
    const reads = pageReads();
    vm.scrolled(10);
    vm.scrolled(0);
    expect(reads).not.toHaveBeenCalled();
  });

  it('loads one older page for two quick scrolls to the top, oldest first, and stops when nothing is older', async () => {
    history(45);
    const { vm } = await enter();
    expect(shown(vm)).toHaveLength(20);
    const reads = pageReads();
    // 300 is not the top and only moves the remembered position. 0 starts a read, and -5, an
    // overscroll past the top, finds that read still running and is dropped.
    vm.scrolled(300);
    vm.scrolled(0);
    vm.scrolled(-5);
    await settle();
    expect(reads).toHaveBeenCalledTimes(1);
    // The first page of 45 messages holds h025 to h044, so the older page must end before h025 and
    // brings h005 to h024.
    expect(reads.mock.calls[0]![0]).toMatchObject({ endMsgId: 'h025', pageSize: 20 });
    expect(shown(vm).slice(0, 2)).toEqual(['h005', 'h006']);
    vm.scrolled(40);
    vm.scrolled(0);
    await settle();
    // The third page brings only h000 to h004, and being shorter than 20 it turns further loading
    // off.
    expect([shown(vm).length, shown(vm)[0], vm.loadingInfo.isLoadNeeded]).toEqual([45, 'h000', false]);
    // A set drops repeated ids, so a size of 45 proves that no message was placed twice where two
    // pages meet.
    expect(new Set(shown(vm)).size).toBe(45);
  });

  it('tells and goes back when the channel is not stored', async () => {
    const { vm } = await enter({ id: `${DOCTOR}_PAT-9` });
    expect(f.services.platform.toast.shown.at(-1)?.message).toBe(conversationTexts.channelMissing);
    expect(vm.channel).toBeNull();
    expect(f.services.router.current.name).toBe('nav.chathome');
  });

  it.each([
    ['nav.patientlist', { name: 'nav.patientlist', params: { keyBoardHide: true } }],
    [
      'nav.patientdetails',
      { name: 'nav.patientdetails', params: { keyBoardHide: true, patientId: 'PAT-1', doctorId: DOCTOR } },
    ],
    [undefined, { name: 'nav.chathome', params: {} }],
  ])('goes back from a chat opened by %s to where it came from', async (referencePage, target) => {
    await enter({ referencePage });
    expect(f.services.root.backPage).toEqual(target);
  });
});

describe('a conversation live', () => {
  it('marks a message seen only once the app is back from the background', async () => {
    history(2);
    const { vm } = await enter();
    // The spy comes after entry because opening the conversation registers a seen mark itself,
    // which would spoil the check below.
    const seen = vi.spyOn(f.FirebaseChat, 'registerSeen');
    f.services.bus.broadcast('app-paused');
    f.backend.sendAs('PAT-1', CHANNEL, 'Are you there?');
    await settle(12);
    // The pause holds back the seen mark alone: the new message still joins the two from the
    // history.
    expect(shown(vm)).toHaveLength(3);
    expect(seen).not.toHaveBeenCalled();
    f.services.bus.broadcast('app-resumed');
    // Checked with no wait in between, as the resume handler marks the channel seen before
    // broadcast returns.
    expect(seen).toHaveBeenCalledWith({ channelId: CHANNEL, userId: DOCTOR });
  });

  it.each([
    [2 * MINUTE, 'last seen 2m ago'],
    [30_000, 'online'],
  ])('shows the patient online %i ms ago as "%s"', async (ago, status) => {
    // The stored status is "online" in both rows and only its age differs. The controller shows
    // "online" for that status whatever its timestamp, so the two-minute-old one has to be turned
    // into a last-seen status before it reaches the controller.
    f.engine.set('users/PAT-1/statusInfo', {
      status: 'online',
      timestamp: f.services.platform.clock.now() - ago,
    });
    history(1);
    const { vm } = await enter();
    await settle();
    expect(vm.userStatus.status).toBe(status);
  });

  it('opens a day before today for a message of yesterday that arrives live', async () => {
    const { vm } = await enter();
    // No history is stored here. Today's heading is there all the same, since opening a channel
    // adds the current day before any message is read.
    const today = dayLabel(f.services.platform.clock.now(), DATE);
    expect(vm.dates).toEqual([today]);
    const yesterday = f.services.platform.clock.now() - 24 * 60 * MINUTE;
    f.services.bus.broadcast('chat-message-added', {
      id: 'late',
      value: {
        channelId: CHANNEL,
        msgId: 'late',
        message: 'Sent yesterday',
        sender: 'PAT-1',
        type: 'direct',
        timestamp: yesterday,
      },
    });
    expect(vm.dates).toEqual([dayLabel(yesterday, DATE), today]);
  });

  it('sends at once with the clock mark, then shows the ticks as the patient’s phone reports them', async () => {
    history(1);
    const { vm } = await enter();
    vm.typed('See you on Friday', 740, 44);
    vm.send();
    // Looks the message up again at each call, because a status change may put another object in
    // its place. It is the last one of the last day, being the newest.
    const mine = () => vm.conversationList[vm.dates.at(-1)!]!.at(-1)!;
    // Nothing is awaited between send() and this check: the message is on screen and the box is
    // empty before the backend has answered.
    expect([mine().message, vm.mark(mine()), vm.message]).toEqual(['See you on Friday', 'clock', '']);
    await settle(12);
    expect(vm.mark(mine())).toBe('sent');
    f.backend.receipt('PAT-1', CHANNEL, false, mine().msgId);
    await settle(12);
    expect(vm.mark(mine())).toBe('delivered');
    f.backend.receipt('PAT-1', CHANNEL, true);
    await settle(12);
    expect(vm.mark(mine())).toBe('seen');
    // The local copy, the stored one and those with receipts share one msgId, so they must have
    // replaced each other and not piled up.
    expect(shown(vm).filter((id) => id === mine().msgId)).toHaveLength(1);
  });
});

describe('placing messages by day', () => {
  it('shows a message sent just before midnight once, in the day of the server’s time', () => {
    const sections = emptySections();
    // Months count from 0, so this is the start of 16 January. The device's time is 500 ms before
    // it, on the 15th, and the server's time 200 ms after it, on the 16th.
    const midnight = new Date(2026, 0, 16).getTime();
    const sent: ChatMessage = {
      channelId: CHANNEL,
      msgId: 'm1',
      message: 'Good night',
      sender: DOCTOR,
      type: 'direct',
      timestamp: SERVER_TIMESTAMP,
      deviceTime: midnight - 500,
    };
    placeMessage(sections, sent, DATE);
    placeMessage(sections, { ...sent, timestamp: midnight + 200, sentToServer: true }, DATE);
    // Collects the messages of all days, so a copy left behind under 15 January would make the
    // length two.
    const all = sections.dates.flatMap((label) => sections.conversationList[label]!);
    expect(all).toHaveLength(1);
    expect(sections.conversationList[dayLabel(midnight, DATE)]).toHaveLength(1);
  });

  it('keeps each day in time order whatever order the messages come in', () => {
    const sections = emptySections();
    const at = (msgId: string, timestamp: number) =>
      placeMessage(
        sections,
        { channelId: CHANNEL, msgId, message: msgId, sender: 'P', type: 'direct', timestamp },
        DATE,
      );
    // Noon keeps the small offsets well inside one day. 86,400,000 ms is 24 hours, which puts
    // "older" on 14 January, and its section must come first although it was added last.
    const noon = new Date(2026, 0, 15, 12).getTime();
    at('b', noon + 2);
    at('a', noon + 1);
    at('c', noon + 3);
    at('older', noon - 86_400_000);
    expect(sections.dates.map((label) => sections.conversationList[label]!.map((m) => m.msgId))).toEqual([
      ['older'],
      ['a', 'b', 'c'],
    ]);
  });
});

describe('the text box', () => {
  it('gives the focus back after a tap elsewhere, but lets Tab move it on', async () => {
    const { vm } = await enter();
    const focused = () => f.services.platform.page.moves.filter((id) => id === BOX_ID).length;
    // Until this delay has passed after entry a blur is ignored, so the box would not take its
    // focus back.
    await f.services.platform.clock.advanceAsync(FOCUS_KEPT_AFTER_MS);
    vm.boxFocused();
    vm.boxBlurred();
    expect(focused()).toBe(1);
    // The count stays at 1 from here on. First Tab explains the blur, then the tap on the messages
    // lets the box go, though it had the focus before in both cases.
    vm.boxFocused();
    vm.boxKey('Tab');
    vm.boxBlurred();
    expect(focused()).toBe(1);
    vm.areaTapped();
    vm.boxBlurred();
    expect(focused()).toBe(1);
  });
});

describe('media in a conversation', () => {
  const media = (mediaType: string): ChatMessage => ({
    channelId: CHANNEL,
    msgId: `m-${mediaType}`,
    message: mediaType,
    sender: 'PAT-1',
    type: 'direct',
    timestamp: 1,
    metadata: {
      mediaType,
      messageType: 'template',
      externalUrl: 'http://api.test/cavora/v1.0/media/file-1',
      frameUrl: 'http://api.test/poster.png',
    },
  });
  // Stands in for the backend's answer, which gives the link a file is really fetched from. The
  // message itself holds only the address of the media record.
  const link = (url: string) =>
    vi
      .spyOn(f.services.CavoraBackend, 'fetchMediaURL')
      .mockResolvedValue({ status: 200, data: { url }, headers: {} });

  it('downloads a report under the link’s own file name and offers it as a PDF', async () => {
    const { vm } = await enter();
    const fetched = link('http://files.test/reports/lab%20report.pdf?sig=abc');
    f.services.platform.fileTransfer.serve(
      'http://files.test/reports/lab%20report.pdf?sig=abc',
      new Blob(['%PDF']),
    );
    await vm.openMedia(media('report'));
    // Host and leading path segment are cut from the message's externalUrl before the backend is
    // asked.
    expect(fetched).toHaveBeenCalledWith('/v1.0/media/file-1');
    // The file name comes from the link with its query dropped and %20 turned into a space.
    expect(f.services.platform.fileOpener.opened).toEqual([
      { path: `${f.services.platform.files.dataDirectory}lab report.pdf`, type: 'application/pdf' },
    ]);
    expect(f.services.platform.toast.shown.at(-1)?.message).toBe(conversationTexts.downloaded);
  });

  it.each([
    ['the link cannot be had', 'link', conversationTexts.mediaFailed],
    ['the download fails', 'download', conversationTexts.downloadFailed],
    ['no app opens PDFs', 'viewer', conversationTexts.noPdfViewer],
  ])('tells when %s', async (_what, fault, text) => {
    const { vm } = await enter();
    const url = 'http://files.test/r.pdf';
    // Each fault breaks one step and leaves those before it working, so the toast shows how far
    // the report got: no link, a link with no file behind it, or a file that no app opens.
    if (fault === 'link')
      vi.spyOn(f.services.CavoraBackend, 'fetchMediaURL').mockRejectedValue(new Error('404'));
    else link(url);
    if (fault !== 'download') f.services.platform.fileTransfer.serve(url, new Blob(['%PDF']));
    if (fault === 'viewer') f.services.platform.fileOpener.noAppFor('application/pdf');
    await vm.openMedia(media('report'));
    await settle();
    expect(f.services.platform.toast.shown.at(-1)?.message).toBe(text);
    // The loader is shown before the first step, so each way out has to hide it again.
    expect(f.services.loader.state.shown).toBe(false);
  });

  it('shows a picture in the viewer with its share button, and plays the rest on the media screen', async () => {
    const { vm } = await enter();
    link('http://files.test/x.png');
    await vm.openMedia(media('image'));
    await settle();
    // The controller sets the title and the flag itself, while imageUrl and modal are filled in by
    // the modals service, which is handed the controller.
    expect([vm.imageUrl, vm.title, vm.isConversationImage]).toEqual([
      'http://files.test/x.png',
      'View Media',
      true,
    ]);
    expect(vm.modal?.isShown()).toBe(true);
    vm.shareOptions();
    await settle();
    expect(f.services.platform.share.shared.at(-1)).toMatchObject({ file: 'http://files.test/x.png' });

    await vm.openMedia(media('video'));
    expect(f.services.router.current).toMatchObject({
      name: 'nav.shareMedia',
      params: {
        doctorId: DOCTOR,
        channelId: CHANNEL,
        type: 'video',
        chatType: 'direct',
        externalUrl: 'http://api.test/cavora/v1.0/media/file-1',
      },
    });
  });

  it('picks an attachment for the media screen, refusing a non-audio file as audio and anything offline', async () => {
    const { vm } = await enter();
    const { camera } = f.services.platform;
    // The picker for audio offers all media, so a video can come back from it and must be refused
    // by its type.
    camera.pickNext(new File(['x'], 'clip.mp4', { type: 'video/mp4' }));
    await vm.attach('Audio');
    expect(f.services.platform.toast.shown.at(-1)?.message).toBe(conversationTexts.notAudio);
    camera.pickNext(new File(['x'], 'voice.mp3', { type: 'audio/mpeg' }));
    await vm.attach('Audio');
    expect(f.services.router.current.name).toBe('nav.shareMedia');
    // The picked file travels as chatMediaUrl, unlike media already sent, which goes to the same
    // screen as externalUrl.
    expect(String(f.services.router.current.params.chatMediaUrl)).toMatch(/voice\.mp3$/);
    f.network.isOffline = true;
    await enter();
    await vm.attach('Image');
    expect(f.services.platform.toast.shown.at(-1)?.message).toBe(conversationTexts.offlineMedia);
  });
});

describe('the patient behind a conversation', () => {
  it('fetches the patient before the details when no records are stored, and tells when that fails', async () => {
    const { vm } = await enter();
    // The first call fails and the second succeeds, so one test covers the toast and then the
    // normal way to the records.
    const fetched = vi
      .spyOn(f.services.CavoraBackend, 'getUserProfile')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({
        status: 200,
        data: { userName: 'PAT-1', name: 'Asha Rao', reports: [{}] },
        headers: {},
      } as never);
    await vm.openDetails(true);
    expect(f.services.platform.toast.shown.at(-1)?.message).toBe(conversationTexts.recordsFailed);
    await vm.openDetails(true);
    expect(fetched).toHaveBeenCalledTimes(2);
    expect(f.services.router.current).toMatchObject({
      name: 'nav.recordsList',
      params: { patientId: 'PAT-1', referencePage: 'nav.conversation' },
    });
    expect(f.services.storage.get('fromChat')).toBe('true');
    // The fetched profile must also have been written to the local users row, not just used for
    // the navigation.
    const [stored] = await f.services.CavoraDB.getUser<{ reports?: unknown[] }>('PAT-1');
    expect(stored?.reports).toHaveLength(1);
  });
});
