/*
 * Exercises the template library on a fixture of services with a controllable clock and HTTP: what
 * is listed, paged, searched and filtered, how cards behave in chat mode, and what deleting,
 * tagging and failed uploads leave on the screen. A screen test first stores templates or queues
 * jobs, then enters the screen, because entering starts the load that reads them. Filter and
 * playback waits are run by advancing the fixture's clock rather than by waiting in real time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageTemplate } from '../../../core/rest/message-endpoints';
import { enterScreen } from '../../../testing/enter-screen';
import { DOCTOR, makeChatFixture, settle, type ChatFixture } from '../../../testing/make-chat-fixture';
import { VALID_TOKEN } from '../../../testing/rest-requests';
import { durationText, libraryCards } from './template-cards';
import { DELETE_FAILED, TemplateCtrl } from './templatelist.controller';

/**
 * Replaced before each test, and once more inside the paging test, so the helpers below look it up
 * on each call instead of holding on to a service of an older fixture.
 */
let f: ChatFixture;
const http = () => f.services.platform.http;
const toasts = () => f.services.platform.toast.shown.map((toast) => toast.message);

/**
 * A chat template that passes the library filter. A higher n means a later updatedAt, so T-2 lists
 * before T-1 unless a test overrides the field.
 */
const text = (n: number, fields: Partial<MessageTemplate> = {}): MessageTemplate => ({
  messageId: `T-${n}`,
  subject: `Template ${n}`,
  message: `Advice ${n}`,
  messageType: 'doctorChatTemplate',
  payloadType: 'chat_template',
  tags: '',
  updatedAt: 1000 + n,
  ...fields,
});
const video = (n: number) =>
  text(n, {
    messageType: 'doctorMediaMessage',
    payloadType: 'media_message',
    mediaType: 'video',
    externalUrl: `/v1.0/media/T-${n}.mp4`,
    mediaDuration: 65_000,
  });

/**
 * Writes rows under DOCTOR to the local store; this has to happen before enter() for the first
 * load to find them.
 */
async function store(templates: MessageTemplate[]) {
  for (const t of templates)
    await f.services.CavoraDB.writeTemplate([null, t.messageId, DOCTOR, JSON.stringify(t), t.messageType]);
}

/**
 * The screen does not wait for the load it starts on entry, so settle() has to run before a test
 * can read the cards.
 */
async function enter(params = {}) {
  const entered = enterScreen(f.screens, TemplateCtrl, params);
  await settle();
  return entered;
}
const subjects = (vm: TemplateCtrl) => vm.visible.map((card) => card.messageId);

beforeEach(async () => {
  f = await makeChatFixture();
  f.services.storage.set('userName', DOCTOR);
  f.services.storage.set('mytoken', VALID_TOKEN);
});

describe('the template library lists', () => {
  it('chat and media templates only, newest first, never an SMS text', async () => {
    // T-4 has an accepted payload type but a message type outside the library, so checking one of
    // the two would let it in. T-5 has no media type and must fall back to text. The rest sort by
    // updatedAt: 1005, 1002, 1001.
    await store([
      text(1),
      video(2),
      text(3, { payloadType: 'sms', messageType: 'patientWelcomeMessage' }),
      text(4, { payloadType: 'chat_template', messageType: 'userMediaMessage' }),
      text(5, { mediaType: undefined }),
    ]);
    const { vm } = await enter();
    expect(subjects(vm)).toEqual(['T-5', 'T-2', 'T-1']);
    expect(vm.visible[0]?.mediaType).toBe('text');
    expect(f.services.root.theme.header).toBe('dark_theme');
    expect(f.services.root.backPage).toEqual({ name: 'nav.home', params: {} });
  });

  it('shows 25 templates as 10, 20 and 25, and a search at 10 looks through all of them', async () => {
    // Only T-1 is tagged, and with updatedAt 1001 it is the oldest of the 25, so it sits last,
    // outside the first ten.
    await store(Array.from({ length: 25 }, (_, i) => text(i + 1, { tags: i === 0 ? 'knee' : '' })));
    const { vm } = await enter();
    expect(vm.visible).toHaveLength(10);
    vm.showMore();
    expect(vm.visible).toHaveLength(20);
    // The third step takes the count to 30, past the 25 cards, which ends paging.
    vm.showMore();
    expect([vm.visible.length, vm.pagingOn]).toEqual([25, false]);

    // Paging has stopped on the first screen, so the search needs a new fixture and a screen whose
    // count is still 10.
    f = await makeChatFixture();
    f.services.storage.set('mytoken', VALID_TOKEN);
    await store(Array.from({ length: 25 }, (_, i) => text(i + 1, { tags: i === 0 ? 'knee' : '' })));
    const again = (await enter()).vm;
    again.searchTyped('KNEE');
    // When the wait ends the search also switches paging off; otherwise only the ten newest would
    // be looked through and T-1 missed.
    f.services.platform.clock.advance(1000);
    expect(subjects(again)).toEqual(['T-1']);
  });

  it('filters by a type after 1,000 ms, and the same type again shows all', async () => {
    await store([text(1), video(2)]);
    const { vm } = await enter();
    vm.typeTapped('video');
    // One millisecond short of the wait both cards must still show; the next one completes it.
    f.services.platform.clock.advance(999);
    expect(vm.visible).toHaveLength(2);
    f.services.platform.clock.advance(1);
    expect(subjects(vm)).toEqual(['T-2']);
    vm.typeTapped('video');
    f.services.platform.clock.advance(1000);
    expect([vm.typeFilter, vm.visible.length, f.services.loader.state.shown]).toEqual(['all', 2, false]);
  });

  // Minutes do not roll over into hours: 6,005,000 ms is 6,005 s, which is 100 whole minutes and 5
  // s left.
  it.each([
    [65_000, '01:05'],
    [6_005_000, '100:05'],
    [9_000, '00:09'],
  ])('writes %i ms as %s', (ms, shown) => {
    expect(durationText(ms)).toBe(shown);
  });

  it('offers "Read more" once 14 px a character fill the window', () => {
    // At 14 px each, 25 characters take 350 px and stay under 360, while 26 take 364 and reach it.
    // The updatedAt of 0 sorts the longer one second, as the destructuring expects.
    const [short, long] = libraryCards(
      [text(1, { message: 'a'.repeat(25) }), text(2, { message: 'a'.repeat(26), updatedAt: 0 })],
      360,
    );
    expect([short?.readMore, long?.readMore]).toEqual([false, true]);
  });

  it('says "No internet connection!" when the list cannot be fetched offline, and fetches again on Retry', async () => {
    // No template is stored, so the list has to come from the server; a status of -1 is what
    // load() takes for being offline.
    http().failNext(-1);
    const { vm } = await enter();
    expect([vm.isOffline, vm.emptyLine]).toEqual([true, 'No internet connection!']);
    http().on('GET', '/cavora/v1.0/user/message', { data: [text(1)] });
    await vm.retry();
    expect([vm.isOffline, subjects(vm)]).toEqual([false, ['T-1']]);
  });
});

describe('the library in chat mode', () => {
  it('fetches no media link and shares a tapped template into the conversation', async () => {
    // Set before entering, because the constructor reads the flag once.
    f.services.storage.set('fromChat', 'true');
    f.services.storage.set('userInfo', JSON.stringify({ userName: DOCTOR }));
    // T-2 is newer, so visible[0] is the image and visible[1] the video T-1. Outside chat mode the
    // load itself would fetch an image's link, so the empty request list covers that path too.
    await store([video(1), text(2, { mediaType: 'image', externalUrl: '/v1.0/media/x.png' })]);
    const { vm } = await enter({ channelId: `${DOCTOR}_PAT-1`, chatType: 'direct' });
    await vm.fetchLink(vm.visible[0]!, true);
    expect(http().requestsTo(/media/)).toEqual([]);
    expect(f.services.root.backPage).toEqual({
      name: 'nav.conversation',
      params: { id: `${DOCTOR}_PAT-1`, type: 'direct' },
    });
    vm.cardTapped(vm.visible[1]!);
    expect(f.services.router.current).toMatchObject({
      name: 'nav.shareMedia',
      params: { templateId: 'T-1', channelId: `${DOCTOR}_PAT-1`, chatType: 'direct', doctorId: DOCTOR },
    });
  });
});

describe('keeping templates', () => {
  it('plays a video from its fetched link', async () => {
    await store([video(1)]);
    http().on('GET', '/cavora/v1.0/media/T-1.mp4', { data: { url: 'https://media.test/T-1.mp4' } });
    const { vm } = await enter();
    await vm.fetchLink(vm.visible[0]!, true);
    // The link is in place once fetchLink resolves, but play is set by a 200 ms timer that the
    // clock has to reach.
    f.services.platform.clock.advance(200);
    expect(vm.visible[0]).toMatchObject({ url: 'https://media.test/T-1.mp4', show: true, play: true });
  });

  it('deletes a media template at the media endpoint and drops its card', async () => {
    await store([video(1), text(2)]);
    http().on('DELETE', '/cavora/v1.0/media/upload', { data: {} });
    vi.spyOn(f.services.popupKit, 'confirm').mockResolvedValue(true);
    const { vm } = await enter();
    await vm.remove(vm.visible.find((card) => card.messageId === 'T-1')!);
    expect(http().requests.at(-1)?.url).toContain('/cavora/v1.0/media/upload?messageId=T-1');
    // The card leaves through the templateDeleted broadcast, which is sent only after the local
    // row has gone as well.
    expect(subjects(vm)).toEqual(['T-2']);
  });

  it('keeps the card and says so when the delete is refused', async () => {
    await store([text(1)]);
    // The stored text template loads without a request and has no link to fetch, so the failure is
    // left for the delete.
    http().failNext(500);
    vi.spyOn(f.services.popupKit, 'confirm').mockResolvedValue(true);
    const { vm } = await enter();
    await vm.remove(vm.visible[0]!);
    expect([toasts(), subjects(vm)]).toEqual([[DELETE_FAILED], ['T-1']]);
  });

  it('saves a media template’s tags with its own kinds and shows them on its card', async () => {
    await store([video(1)]);
    http().on('PUT', '/cavora/v1.0/user/message', ({ body }) => ({
      data: { ...video(1), tags: (body as { tags: string }).tags, updatedAt: 5000 },
    }));
    const { vm } = await enter();
    await vm.openTemplateTagModal(vm.visible[0]!);
    vm.addTagObject.tagString = 'Knee';
    await vm.addTags(vm.selectedTemplateForTag!, vm.addTagObject.tagString);
    // addTags starts the card's reload without awaiting it, so the new tags show only after
    // settling.
    await settle();
    expect(http().requests.at(-1)?.body).toMatchObject({
      messageType: 'doctorMediaMessage',
      payloadType: 'media_message',
      tags: 'knee',
    });
    expect(vm.visible[0]?.tagList).toEqual(['knee']);
  });

  it('shows a template upload the queue gave up on as failed, and removes it', async () => {
    const row = await f.services.utilservice.queueUploadJob({
      path: '/cavora/v1.0/media/upload',
      query: [],
      value: {
        media: 'cdvfile://localhost/persistent/knee.png',
        title: 'Knee',
        tags: 'knee,back',
        type: 'template',
      },
    });
    // Element 4 of the row is the job's creation time, the key by which the queue and the card
    // know it.
    await f.services.CavoraDB.markUploadFailed(row[4] as number, true);
    await f.services.utilservice.queueUploadJob({
      path: '/cavora/v1.0/upload',
      query: [],
      value: { media: 'cdvfile://localhost/persistent/rx.png', type: 'prescription' },
    });
    const { vm } = await enter();
    expect(vm.inFlight).toEqual([
      expect.objectContaining({ title: 'Knee', failed: true, kind: 'image', tagList: ['knee', 'back'] }),
    ]);
    await vm.removeUpload(vm.inFlight[0]!);
    expect(vm.inFlight).toEqual([]);
    expect((await f.services.CavoraDB.getInFlightImages(null, true)).filter((job) => job.value)).toEqual([]);
  });
});
