/*
 * Exercises the share screen's controller against a chat fixture, from entering the screen to the
 * message that lands in the channel. The tests fall into three groups: sharing a template, sharing
 * a file from the phone and viewing a chat's media. In the file group, shareNow only queues the
 * upload; the tests then play the uploader themselves by handing a result or a failure to the
 * service, matched by the job's creation time. Because much of the work runs unawaited, settle is
 * called before the outcome is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SIZE_EXCEEDED_TEXT } from '../../../core/uploads/upload-results';
import { enterScreen } from '../../../testing/enter-screen';
import { DOCTOR, makeChatFixture, settle, type ChatFixture } from '../../../testing/make-chat-fixture';
import type { ChatMessage } from '../../engine/chat-records';
import { UPLOAD_FAILED } from '../../shares/chat-media-shares';
import { MEDIA_NOT_FOUND, ShareMediaCtrl } from './share-media.controller';

/**
 * Replaced before each test, so the helpers below read it when called and must not keep an older
 * fixture.
 */
let f: ChatFixture;
/**
 * A direct channel's id is the doctor's id, an underscore and the patient's id; the test for PAT-2
 * builds its own in the same way.
 */
const CHANNEL = `${DOCTOR}_PAT-1`;
const VOICE = 'cdvfile://localhost/temporary/voice.mp3';

/**
 * A channel with no messages reads as null and gives an empty list, so tests can compare with []
 * directly.
 */
const messagesOf = (channelId: string) =>
  Object.values((f.engine.get(`channels/${channelId}/messages`) as Record<string, ChatMessage> | null) ?? {});

/**
 * The caller's params are spread last and can override the defaults, channelId included. The
 * settle lets the controller's unawaited loading finish before the test looks at it.
 */
async function enter(params: Record<string, unknown>) {
  const entered = enterScreen(f.screens, ShareMediaCtrl, {
    channelId: CHANNEL,
    doctorId: DOCTOR,
    chatType: 'direct',
    ...params,
  });
  await settle();
  return entered;
}

/**
 * The record is stored as JSON text under the id "T-1", which tests then pass as templateId.
 */
async function storeTemplate(template: Record<string, unknown>) {
  await f.services.CavoraDB.writeTemplate([null, 'T-1', DOCTOR, JSON.stringify(template), 'text']);
}

/** The uploader's answer to the job queued at `uploadedAt`, as its result event brings it. */
function uploaded(uploadedAt: string, answer: Record<string, unknown>) {
  // The answer is wrapped the way the service reads it: JSON text with the server's reply under
  // "response" and the job's "chat" type beside it.
  f.services.utilservice.onUploadSuccess('AudioUpload', {
    response: JSON.stringify({ response: answer, type: 'chat' }),
    uploadedAt,
  });
}

/**
 * The file is written before the screen opens, since shareNow asks for its size. uploadedAt is
 * copied out here because the controller sets waitingFor back to null once the result has come.
 */
async function shareVoice() {
  await f.services.platform.files.write(VOICE, new Blob(['ID3'], { type: 'audio/mpeg' }));
  const entered = await enter({ chatMediaUrl: VOICE });
  await entered.vm.shareNow();
  return { ...entered, uploadedAt: entered.vm.waitingFor! };
}

beforeEach(async () => {
  f = await makeChatFixture();
  f.services.storage.set('userName', DOCTOR);
  // Both patients exist, but only PAT-1 gets a channel below; PAT-2 is left without one for the
  // test that has to create it.
  for (const [id, name] of [
    ['PAT-1', 'Asha Rao'],
    ['PAT-2', 'Kavya Menon'],
  ] as const)
    await f.patient(id, name);
  f.channel(CHANNEL, {
    members: [DOCTOR, 'PAT-1'],
    updatedAt: 1,
    lastMessage: { message: 'Hi', msgId: 'x', sender: 'PAT-1', timestamp: 1 },
  });
  f.wireStartUp();
  await f.FirebaseChat.login();
  await settle();
});

describe('sharing a template', () => {
  it('sends a text template’s text as a template message without media', async () => {
    await storeTemplate({
      messageId: 'T-1',
      subject: 'Diet',
      message: 'Eat greens daily',
      messageType: 'text',
    });
    const { vm } = await enter({ templateId: 'T-1' });
    expect([vm.title, vm.item.type, vm.canShare, f.services.root.backPage]).toEqual([
      'Share Template',
      'text',
      true,
      { name: 'nav.templates', params: { channelId: CHANNEL, chatType: 'direct' } },
    ]);
    await vm.shareNow();
    await settle();
    // A text template needs no upload, so the message is there without any uploader answer.
    const [sent] = messagesOf(CHANNEL);
    expect(sent).toMatchObject({
      message: 'Eat greens daily',
      sender: DOCTOR,
      members: 'PAT-1',
      metadata: {
        mediaType: 'text',
        externalUrl: '',
        messageType: 'template',
        subject: 'Diet',
        frameUrl: '',
      },
    });
    // toMatchObject ignores extra keys, so the absence of shareMedia needs a check of its own.
    expect(sent!.metadata).not.toHaveProperty('shareMedia');
    expect(f.services.router.current).toMatchObject({ name: 'nav.conversation', params: { id: CHANNEL } });
  });

  it('makes the direct chat of a patient who has none, then sends once it has come', async () => {
    await storeTemplate({
      messageId: 'T-1',
      subject: 'Diet',
      message: 'Eat greens daily',
      messageType: 'text',
    });
    const { vm } = await enter({ templateId: 'T-1', channelId: `${DOCTOR}_PAT-2` });
    await vm.shareNow();
    await settle(16);
    // Comparing the whole list also proves that the message was sent once, not once before and
    // once after the channel came.
    expect(messagesOf(`${DOCTOR}_PAT-2`)).toEqual([expect.objectContaining({ members: 'PAT-2' })]);
    expect(f.services.router.current).toMatchObject({
      name: 'nav.conversation',
      params: { id: `${DOCTOR}_PAT-2`, type: 'direct' },
    });
  });
});

describe('sharing a file from the phone', () => {
  it('sends a picked audio file as the message "audio" once its own upload is done', async () => {
    const { vm, uploadedAt } = await shareVoice();
    // The loader is still up after shareNow has returned, because the screen now waits for the
    // upload's result.
    expect([vm.title, vm.item.type, f.services.loader.state.shown]).toEqual(['Share Media', 'audio', true]);
    expect(await f.services.CavoraDB.getUploadImages()).toHaveLength(1);
    // The server answers with a bare path; the message checked below carries it behind the API's
    // base address.
    uploaded(uploadedAt, { externalUrl: '/v1.0/media/a1.mp3', frameUrl: '' });
    await settle(12);
    expect(messagesOf(CHANNEL)).toEqual([
      expect.objectContaining({
        message: 'audio',
        metadata: {
          mediaType: 'audio',
          externalUrl: 'http://api.test/cavora/v1.0/media/a1.mp3',
          frameUrl: '',
          messageType: 'template',
          shareMedia: true,
          subject: '',
        },
      }),
    ]);
    expect([f.services.router.current.name, vm.waitingFor]).toEqual(['nav.conversation', null]);
  });

  it('takes no other job’s result for its own', async () => {
    const { vm, uploadedAt } = await shareVoice();
    // The stamp is a number in text form, so adding 7 gives a valid one that belongs to a
    // different job.
    uploaded(String(Number(uploadedAt) + 7), { externalUrl: '/v1.0/media/other.mp3' });
    await settle(12);
    // The foreign result changes nothing: no message, the same stamp awaited and the loader still
    // shown.
    expect([messagesOf(CHANNEL), vm.waitingFor, f.services.loader.state.shown]).toEqual([
      [],
      uploadedAt,
      true,
    ]);
  });

  it('still sends the message when the screen was left before the upload ended', async () => {
    const { leave, uploadedAt } = await shareVoice();
    // After leaving, the send cannot depend on this screen. The route must also stay at
    // "nav.chathome", so a late result does not pull the user back into the conversation.
    leave();
    f.services.router.go('nav.chathome');
    uploaded(uploadedAt, { externalUrl: '/v1.0/media/a1.mp3' });
    await settle(12);
    expect(messagesOf(CHANNEL).map((message) => message.message)).toEqual(['audio']);
    expect(f.services.router.current.name).toBe('nav.chathome');
  });

  it('refuses a file of 70 MB before anything is queued', async () => {
    await f.services.platform.files.write(VOICE, new Blob(['ID3']));
    // Only the reported size is faked; the stored file holds three bytes, so no large blob has to
    // be built.
    vi.spyOn(f.services.platform.files, 'stat').mockResolvedValue({
      path: VOICE,
      name: 'voice.mp3',
      size: 70_000_000,
      type: 'audio/mpeg',
    });
    const { vm } = await enter({ chatMediaUrl: VOICE });
    await vm.shareNow();
    expect(f.services.platform.toast.shown.at(-1)?.message).toBe(SIZE_EXCEEDED_TEXT);
    // No stored job and no awaited stamp show that the refusal came before queueing.
    expect([await f.services.CavoraDB.getUploadImages(), vm.waitingFor]).toEqual([[], null]);
  });

  it('goes back to the chat, tells, and drops the job when its upload is refused', async () => {
    const { uploadedAt } = await shareVoice();
    f.services.utilservice.onUploadFailure('AudioUpload', {
      response: JSON.stringify({ type: 'chat', status: 400 }),
      uploadedAt,
    });
    await settle(12);
    expect(f.services.platform.toast.shown.at(-1)?.message).toBe(UPLOAD_FAILED);
    // The job must leave the store as well; at this point a successful queueing had put it there.
    expect(await f.services.CavoraDB.getUploadImages()).toEqual([]);
    expect(f.services.router.current).toMatchObject({ name: 'nav.conversation', params: { id: CHANNEL } });
  });

  it('opens the no-internet sheet offline and queues nothing', async () => {
    await f.services.platform.files.write(VOICE, new Blob(['ID3']));
    const { vm } = await enter({ chatMediaUrl: VOICE });
    // Goes offline only after the screen has loaded, so it is the check inside shareNow that is
    // tested and not the loading.
    f.network.isOffline = true;
    await vm.shareNow();
    await settle();
    expect(f.services.root.noInternet?.modal.isShown()).toBe(true);
    expect(await f.services.CavoraDB.getUploadImages()).toEqual([]);
  });
});

describe('viewing a chat’s media', () => {
  const view = {
    externalUrl: 'http://api.test/cavora/v1.0/media/clip.mp4',
    type: 'video',
    frameUrl: 'http://x/p.png',
  };

  it('plays the link of the media path, offers no "Share Now", and leads back to the chat by its back target alone', async () => {
    const fetched = vi
      .spyOn(f.services.CavoraBackend, 'fetchMediaURL')
      .mockResolvedValue({ status: 200, data: { url: 'http://files.test/clip.mp4' }, headers: {} });
    const { vm } = await enter(view);
    // Only the path from "/v1.0" on is asked for, although the message carries a full address.
    expect(fetched).toHaveBeenCalledWith('/v1.0/media/clip.mp4');
    expect([vm.title, vm.item.type, vm.playUrl, vm.poster, vm.canShare]).toEqual([
      'View Media',
      'video',
      'http://files.test/clip.mp4',
      'http://x/p.png',
      false,
    ]);
    expect(f.services.root.backPage).toEqual({
      name: 'nav.conversation',
      params: { id: CHANNEL, type: 'direct' },
    });
    // toBe compares identity, so even a navigation to an equal route would fail this test.
    const before = f.services.router.current;
    f.services.bus.broadcast('back-clicked', {});
    expect(f.services.router.current).toBe(before);
  });

  it('says so in place of the player when the link cannot be had', async () => {
    // The rejected fetch must end in the not-found state with the loader hidden, not in an
    // unhandled error.
    vi.spyOn(f.services.CavoraBackend, 'fetchMediaURL').mockRejectedValue(new Error('404'));
    const { vm } = await enter(view);
    expect([vm.mediaNotFound, vm.playUrl, f.services.loader.state.shown]).toEqual([true, '', false]);
    expect(MEDIA_NOT_FOUND).toBe('Oops! unable to process your request. Please try again later.');
  });
});
