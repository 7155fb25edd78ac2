/*
 * Exercises the template editor with a fixture whose HTTP answers, camera, file sizes and dialogs
 * are set by the tests. Text templates are followed from the form to the server request and into
 * the local store, while media templates are followed to a queued upload job. Editing starts from
 * a template that storeTemplate has written, and the id passed to enter switches the screen from
 * adding to editing. Failed requests are checked for what must remain: the typed texts and the
 * current page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SIZE_EXCEEDED_TEXT } from '../../../core/uploads/upload-results';
import { enterScreen } from '../../../testing/enter-screen';
import { DOCTOR, makeChatFixture, settle, type ChatFixture } from '../../../testing/make-chat-fixture';
import { VALID_TOKEN } from '../../../testing/rest-requests';
import { AddNewTemplateCtrl, contentHeight, editorTexts, fileAddress } from './new-template.controller';

let f: ChatFixture;
const http = () => f.services.platform.http;
const toasts = () => f.services.platform.toast.shown.map((toast) => toast.message);
/**
 * A decimal megabyte, so 70 * MB is 70,000,000 bytes and not a multiple of 1,048,576.
 */
const MB = 1_000_000;

async function enter(params = {}) {
  const entered = enterScreen(f.screens, AddNewTemplateCtrl, params);
  await settle();
  return entered;
}

/**
 * Writes a tiny file and has stat report the wanted size, so a 70 MB video can be tried without
 * holding one. A second call replaces the reported size, since spying again on the same method
 * reuses the spy. The camera's answer has to be set before pickFile asks for it.
 */
async function pickVideo(vm: AddNewTemplateCtrl, size: number) {
  const path = 'cdvfile://localhost/temporary/knee.mp4';
  await f.services.platform.files.write(path, new Blob(['x'], { type: 'video/mp4' }));
  vi.spyOn(f.services.platform.files, 'stat').mockResolvedValue({ path, size } as never);
  f.services.platform.camera.answerWith(path);
  await vm.pickFile();
  await settle();
}

/**
 * The given fields are spread last and so override the defaults. The messageType has to come from
 * the caller, because it is stored both in the JSON and as a value of its own.
 */
async function storeTemplate(fields: Record<string, unknown>) {
  const template: Record<string, unknown> = {
    messageId: 'T-1',
    subject: 'Knee care',
    message: 'Rest',
    tags: 'knee,back',
    updatedAt: 1,
    ...fields,
  };
  await f.services.CavoraDB.writeTemplate([
    null,
    'T-1',
    DOCTOR,
    JSON.stringify(template),
    template.messageType as string,
  ]);
}

/**
 * Entries without a value are left out, because the test parses the value as JSON to see what was
 * queued.
 */
const jobs = async () => (await f.services.CavoraDB.getInFlightImages(null, true)).filter((job) => job.value);

beforeEach(async () => {
  f = await makeChatFixture();
  f.services.storage.set('userName', DOCTOR);
  f.services.storage.set('mytoken', VALID_TOKEN);
  // Without this answer a save with a missing field would wait for somebody to close the warning.
  vi.spyOn(f.services.Popups, 'warningPopup').mockResolvedValue();
});

describe('adding a template', () => {
  it('refuses a 70 MB video and queues a 30 MB one, though the note says 20 MB', async () => {
    const { vm } = await enter();
    expect([vm.pageTitle, vm.secondLabel, vm.kindName, vm.formatsText]).toEqual([
      'Add',
      'RESET',
      'video',
      'mp4, avi, mov, wmv, flv',
    ]);
    vm.input.heading = 'Knee exercise';
    await pickVideo(vm, 70 * MB);
    await vm.save();
    // The refused video shows one toast and leaves no job behind, so nothing of it can be uploaded
    // later.
    expect([toasts(), (await jobs()).length]).toEqual([[SIZE_EXCEEDED_TEXT], 0]);
    // The same form is used again: the title typed before the refusal is still there and ends up
    // in the job.
    await pickVideo(vm, 30 * MB);
    vm.tagsTyped('Knee, back');
    await vm.save();
    const [job] = await jobs();
    // Tags are queued in lower case but keep their spacing, so "Knee, back" becomes "knee, back".
    expect(JSON.parse(job!.value!)).toMatchObject({
      title: 'Knee exercise',
      tags: 'knee, back',
      type: 'template',
      userId: DOCTOR,
    });
    // The screen returns to the library as soon as the job is queued; the upload itself is not
    // awaited here.
    expect(f.services.router.current.name).toBe('nav.templates');
  });

  it('asks for a title, then for the media', async () => {
    // The method is already mocked in beforeEach. Spying again returns that same mock, so the
    // calls are recorded and the dialog still resolves at once.
    const warned = vi.spyOn(f.services.Popups, 'warningPopup');
    const { vm } = await enter();
    // With both title and media missing, only the title is asked for. The media warning follows on
    // the second save, which fixes the order of the checks.
    await vm.save();
    vm.input.heading = 'Knee';
    await vm.save();
    expect(warned.mock.calls.map(([text]) => text)).toEqual(['Please enter a title', 'Please, select media']);
  });

  it('takes only an audio file for an audio template', async () => {
    const { vm } = await enter();
    // Index 2 chooses the audio kind here, and -1 in the text template test chooses no media at
    // all.
    vm.chooseKind(2);
    f.services.platform.camera.answerWith('cdvfile://localhost/temporary/clip.mp4');
    await vm.pickFile();
    await settle();
    expect([toasts(), vm.picked]).toEqual([[editorTexts.notAudio], false]);
  });

  it('keeps the picked file on RESET and empties the texts', async () => {
    const { vm } = await enter();
    vm.input.heading = 'Knee';
    vm.tagsTyped('knee');
    await pickVideo(vm, MB);
    vm.reset();
    // Only the three texts and the tag list are emptied. The chosen file and its kind outlive the
    // reset.
    expect([vm.input, vm.tagList, vm.picked, vm.kindName]).toEqual([
      { heading: '', tags: '', content: '' },
      [],
      true,
      'video',
    ]);
  });

  it('adds a text template, and keeps the form when the server refuses it', async () => {
    const { vm } = await enter();
    vm.chooseKind(-1);
    vm.input.heading = 'Diet';
    vm.contentTyped('Eat greens');
    // Fails just the next request, so the second save below can succeed with the same screen.
    http().failNext(500);
    await vm.save();
    // The empty page name means that no navigation took place after the refusal.
    expect([toasts(), vm.input.heading, f.services.router.current.name]).toEqual([
      [editorTexts.notAdded],
      'Diet',
      '',
    ]);
    // The answer echoes the request and adds an id, as the stored copy needs the id that the
    // server assigns.
    http().on('POST', '/cavora/v1.0/user/message/storeMessage', ({ body }) => ({
      data: { ...(body as object), messageId: 'T-9', updatedAt: 2 },
    }));
    await vm.save();
    // The second save is made without typing anything again, so this exact body also proves that
    // title and content survived the refusal.
    expect(http().requests.at(-1)?.body).toEqual({
      message: 'Eat greens',
      messageType: 'doctorChatTemplate',
      payloadType: 'chat_template',
      target: 'runtime',
      tags: '',
      subject: 'Diet',
    });
    // The template is found under T-9, the id from the server's answer, so the local copy is
    // written after the reply.
    expect(await f.services.CavoraDB.getTemplateById('T-9')).toHaveLength(1);
    expect(f.services.router.current.name).toBe('nav.templates');
  });
});

describe('editing a template', () => {
  it('fills the form and sends a media template’s own message type', async () => {
    await storeTemplate({
      messageType: 'doctorMediaMessage',
      payloadType: 'media_message',
      externalUrl: '/v1.0/media/knee.png',
    });
    // The stored externalUrl is a path and not the picture itself. It is resolved through this
    // request, and the returned url becomes the preview.
    http().on('GET', '/cavora/v1.0/media/knee.png', { data: { url: 'https://media.test/knee.png' } });
    http().on('PUT', '/cavora/v1.0/user/message', ({ body }) => ({
      data: { ...(body as object), messageId: 'T-1', updatedAt: 5 },
    }));
    const { vm } = await enter({ templateId: 'T-1' });
    // Tags stored as "knee,back" are shown in capitals and go back to the server in lower case.
    expect([vm.pageTitle, vm.secondLabel, vm.input.tags, vm.kindName, vm.previewUrl]).toEqual([
      'Edit',
      'DELETE',
      'KNEE,BACK',
      'image',
      'https://media.test/knee.png',
    ]);
    await vm.save();
    // The message type is sent as it was stored, while the payload type changes from media_message
    // to chat_template.
    expect(http().requests.at(-1)?.body).toMatchObject({
      messageType: 'doctorMediaMessage',
      payloadType: 'chat_template',
      tags: 'knee,back',
    });
    expect(toasts()).toEqual([editorTexts.updated]);
  });

  it('keeps the form when the update is refused', async () => {
    await storeTemplate({ messageType: 'doctorChatTemplate' });
    const { vm } = await enter({ templateId: 'T-1' });
    vm.input.heading = 'Knee care, revised';
    http().failNext(500);
    await vm.save();
    expect([toasts(), vm.input.heading, f.services.router.current.name]).toEqual([
      [editorTexts.notUpdated],
      'Knee care, revised',
      '',
    ]);
  });

  it.each([
    ['doctorMediaMessage', '/cavora/v1.0/media/upload?messageId=T-1'],
    ['doctorChatTemplate', '/cavora/v1.0/user/message?messageId=T-1'],
  ])('deletes a %s at its own endpoint after asking', async (messageType, endpoint) => {
    await storeTemplate({ messageType });
    // The pattern matches both endpoints, so a delete sent to the wrong one would still be
    // answered. The check on the requested url is what tells them apart.
    http().on('DELETE', /messageId=T-1/, { data: {} });
    // Answers the question with yes; the second button deletes here because the screen was opened
    // with a template id.
    vi.spyOn(f.services.popupKit, 'confirm').mockResolvedValue(true);
    const { vm } = await enter({ templateId: 'T-1' });
    await vm.secondTapped();
    expect(http().requests.at(-1)?.url).toContain(endpoint);
    expect(await f.services.CavoraDB.getTemplateById('T-1')).toEqual([]);
    expect([toasts(), f.services.router.current.name]).toEqual([[editorTexts.deleted], 'nav.templates']);
  });
});

describe('the editor’s fields', () => {
  // An empty text gives 140 px. Ten short lines make only 20 characters yet also grow the box, so
  // line breaks count as well as length.
  it.each([
    ['', 140],
    ['a'.repeat(300), 233.33],
    ['a\n'.repeat(10), 215.56],
  ])('grows the content box for %j to about %s px', (text, height) => {
    expect(contentHeight(text, 360)).toBeCloseTo(height, 1);
  });

  it('keeps a picked path of the phone and gives a bare one "file://"', () => {
    expect([fileAddress('cdvfile://localhost/temporary/a.mp4'), fileAddress('/storage/a.mp4')]).toEqual([
      'cdvfile://localhost/temporary/a.mp4',
      'file:///storage/a.mp4',
    ]);
  });

  it('marks and toggles the suggested tags of an orthopaedic doctor', async () => {
    f.services.storage.set(
      'userInfo',
      JSON.stringify({ userName: DOCTOR, speciality: f.services.constants.orthopedics }),
    );
    const { vm } = await enter();
    expect(vm.suggestedTags).toEqual(['knee', 'back', 'shoulder', 'ankle']);
    // Knee is switched on and off again around back, which leaves back alone. The box holds "BACK"
    // while hasTag finds "back", so the comparison must ignore case.
    vm.toggleTag('knee');
    vm.toggleTag('back');
    vm.toggleTag('knee');
    expect([vm.input.tags, vm.hasTag('back')]).toEqual(['BACK', true]);
  });
});
