/*
 * Tests the list of a doctor's SMS texts and the editor that writes them, both run on a fake
 * platform. Rows go straight into the local template store, a controller is entered and left to
 * settle, and the test then calls its methods in place of taps. Outcomes are read from the
 * recorded HTTP requests, the toasts, the router and the controller's own fields. Rows are stored
 * before entering, because the list, and the editor of an existing text, read the store as they
 * open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageTemplate } from '../../../core/rest/message-endpoints';
import { enterScreen } from '../../../testing/enter-screen';
import { DOCTOR, makeChatFixture, settle, type ChatFixture } from '../../../testing/make-chat-fixture';
import { VALID_TOKEN } from '../../../testing/rest-requests';
import { ShowDoctorMsgCtrl, smsListTexts } from '../show-doctor-msg/show-doctor-msg.controller';
import { DoctorMessageCtrl, messageHeight, smsEditorTexts } from './doctor-message.controller';

let f: ChatFixture;
/**
 * A function rather than a value: f is replaced before each test, so the fake has to be looked up
 * at the time of use.
 */
const http = () => f.services.platform.http;
const toasts = () => f.services.platform.toast.shown.map((toast) => toast.message);

/**
 * payloadType decides whether the list shows a record and updatedAt its place there. The text is
 * built from the id, so an assertion can tell which record was read.
 */
const sms = (id: string, messageType: string, updatedAt: number, payloadType = 'sms'): MessageTemplate => ({
  messageId: id,
  messageType,
  payloadType,
  message: `Text of ${id}`,
  target: 'runtime',
  tags: '',
  updatedAt,
});

/**
 * The whole record goes in as JSON beside its id, owner and type; the owner is DOCTOR, the same
 * user name that storage is given before each test.
 */
async function store(records: MessageTemplate[]) {
  for (const r of records)
    await f.services.CavoraDB.writeTemplate([null, r.messageId, DOCTOR, JSON.stringify(r), r.messageType]);
}

/**
 * Returns only after settling, so what the screen began to read on opening is in the controller's
 * fields.
 */
async function enter<C extends object>(Ctrl: never, params = {}) {
  const entered = enterScreen<C, never>(f.screens, Ctrl, params);
  await settle();
  return entered.vm;
}
const list = () => enter<ShowDoctorMsgCtrl>(ShowDoctorMsgCtrl as never);
const editor = (params = {}) => enter<DoctorMessageCtrl>(DoctorMessageCtrl as never, params);

beforeEach(async () => {
  f = await makeChatFixture();
  f.services.storage.set('mytoken', VALID_TOKEN);
  f.services.storage.set('userName', DOCTOR);
});

describe('the SMS texts', () => {
  it('lists SMS texts only, in any letter case, newest first, with their occasion', async () => {
    // S-2 with updatedAt 3 goes before S-1 with 1, and its "SMS" covers the letter case. T-1 is
    // the newest with 5, but as a chat template it is left out.
    await store([
      sms('S-1', 'patientWelcomeMessage', 1),
      sms('S-2', 'appointmentReminderMessage', 3, 'SMS'),
      sms('T-1', 'doctorChatTemplate', 5, 'chat_template'),
    ]);
    const vm = await list();
    expect(vm.messages.map((card) => [card.messageId, card.heading])).toEqual([
      ['S-2', 'Appointment Reminder Message'],
      ['S-1', 'Patient Welcome Message'],
    ]);
    expect(f.services.root.backPage).toEqual({
      name: 'nav.editProfile',
      params: { userType: 'doctor', doctorId: DOCTOR },
    });
  });

  it('says "No Message Template Found" beside chat templates only, and reads again on a template broadcast', async () => {
    await store([sms('T-1', 'doctorChatTemplate', 5, 'chat_template')]);
    const vm = await list();
    expect(vm.messages).toEqual([]);
    await store([sms('S-1', 'patientWelcomeMessage', 6)]);
    // The row is stored before the broadcast goes out: the event carries just an id, and the fresh
    // read of the store brings the card in.
    f.services.bus.broadcast('template-added', { messageId: 'S-1' });
    await settle();
    expect(vm.messages.map((card) => card.messageId)).toEqual(['S-1']);
  });

  it('asks before a delete, which goes to the message endpoint, and keeps the card until the sync', async () => {
    await store([sms('S-1', 'patientWelcomeMessage', 1)]);
    vi.spyOn(f.services.popupKit, 'confirm').mockResolvedValue(true);
    http().on('DELETE', '/cavora/v1.0/user/message', { data: {} });
    const vm = await list();
    await vm.remove(vm.messages[0]!);
    expect(http().requests.at(-1)?.url).toContain('/cavora/v1.0/user/message?messageId=S-1');
    expect([toasts(), vm.messages.length]).toEqual([[smsListTexts.deleting], 1]);
  });
});

describe('writing an SMS text', () => {
  it('sends a PUT with the stored id when the occasion already has a text', async () => {
    await store([sms('S-1', 'patientWelcomeMessage', 1)]);
    http().on('PUT', '/cavora/v1.0/user/message', { data: {} });
    const vm = await editor();
    vm.toggleDropdown();
    vm.choose('patientWelcomeMessage');
    vm.typed('Welcome {{PATIENT_NAME}}');
    await vm.save();
    const sent = http().requests.at(-1)!;
    expect([sent.method, sent.url]).toEqual(['PUT', expect.stringContaining('messageId=S-1')]);
    // The id goes in the body as well as in the URL, and the placeholder is sent as typed, not
    // filled in.
    expect(sent.body).toEqual({
      message: 'Welcome {{PATIENT_NAME}}',
      messageType: 'patientWelcomeMessage',
      payloadType: 'sms',
      target: 'runtime',
      tags: '',
      messageId: 'S-1',
    });
    expect([toasts(), f.services.router.current.name]).toEqual([
      [smsEditorTexts.updated],
      'nav.showDoctorMsg',
    ]);
  });

  it('posts a new one, and keeps the form when the server refuses it', async () => {
    const vm = await editor();
    vm.choose('prescriptionUploadMessage');
    vm.typed('Your prescription is ready');
    // Only the next request is refused. The second save below, with nothing typed again, shows
    // that the kept form can be sent as it is.
    http().failNext(500);
    await vm.save();
    expect([toasts(), vm.message, f.services.router.current.name]).toEqual([
      [smsEditorTexts.notAdded],
      'Your prescription is ready',
      '',
    ]);
    http().on('POST', '/cavora/v1.0/user/message/storeMessage', { data: {} });
    await vm.save();
    expect(f.services.router.current.name).toBe('nav.showDoctorMsg');
  });

  it('asks for the occasion, then the text, and sends nothing when the store cannot be read', async () => {
    const warned = vi.spyOn(f.services.Popups, 'warningPopup').mockResolvedValue();
    const vm = await editor();
    // Three saves follow, each getting one check further: no occasion, no text, then a store that
    // fails. The empty request list at the end covers all three.
    await vm.save();
    vm.choose('patientWelcomeMessage');
    await vm.save();
    expect(warned.mock.calls.map(([text]) => text)).toEqual([
      'Please select a message type',
      'Please enter a message',
    ]);
    // Without knowing whether the occasion has a text, save cannot choose between PUT and POST, so
    // it stops with a toast.
    vi.spyOn(f.services.CavoraDB, 'checkTemplateExists').mockRejectedValueOnce(new Error('disk'));
    vm.typed('Hello');
    await vm.save();
    expect([toasts(), http().requests]).toEqual([[smsEditorTexts.localDb], []]);
  });

  it('edits a stored text with its occasion fixed', async () => {
    await store([sms('S-1', 'patientWelcomeMessage', 1)]);
    const vm = await editor({ messageId: 'S-1' });
    // Both calls are ignored while editing, so the text stays with the occasion it was stored
    // under.
    vm.toggleDropdown();
    vm.choose('appointmentReminderMessage');
    expect([vm.dropdownOpen, vm.occasionLabel, vm.message]).toEqual([
      false,
      'Patient Welcome Message',
      'Text of S-1',
    ]);
  });

  // 10 × 14 × 1000 ÷ 360 is 388.9, above the minimum. 300 characters come to 116.7 and an empty
  // text to nothing, so both get 140.
  it.each([
    [1000, 360, 388.9],
    [300, 360, 140],
    [0, 360, 140],
  ])('gives %i characters on a %i px window a box of about %s px', (count, width, height) => {
    expect(messageHeight('a'.repeat(count), width)).toBeCloseTo(height, 1);
  });
});
