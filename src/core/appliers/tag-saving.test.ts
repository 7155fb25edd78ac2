/*
 * Follows `addTags` through its two uses, tags of a patient and tags of a template, from the typed
 * text to the request, the stored rows and the messages shown. Both send the merged tags to the
 * server first, and the final callback runs only after success. The refusal tests pin down what
 * must stay untouched: stored rows, tag rows, requests and the callback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeApplierFixture, type ApplierFixture } from '../../testing/make-applier-deps';
import { TagTextRefused } from './tag-saving';

let f: ApplierFixture;
let popups: string[];

beforeEach(async () => {
  f = await makeApplierFixture();
  popups = [];
  // Replaces the real popup with a recorder, so a test can compare the exact warnings, or check
  // that there were none.
  vi.spyOn(f.services.Popups, 'warningPopup').mockImplementation(async (text: string) => {
    popups.push(text);
  });
});

const http = () => f.services.platform.http;
const toasts = () => f.services.platform.toast.messages();

describe("saving a patient's tags", () => {
  // Builds a new record for each call because `addTags` writes the merged tags into the record it
  // is given.
  const patient = () => ({
    userName: 'P-1',
    phoneNumber: '91-9811111111',
    patientTagsList: ['knee'],
    updatedAt: 300,
    transaction: { isActive: false },
  });

  beforeEach(async () => {
    const stored = (fields: object) =>
      JSON.stringify({ userName: 'P-1', patientTagsList: ['knee'], ...fields });
    // The same patient is stored under two doctors, eight values to a row. Only the DOC-1 row has
    // `isCheckedIn`, which shows whether each row keeps its own fields when the tags are updated.
    await f.services.CavoraDB.writeUsers([
      ...[null, 'P-1', 'PAT', 100, 'Asha', '91', stored({ isCheckedIn: true }), 'DOC-1'],
      ...[null, 'P-1', 'PAT', 100, 'Asha', '91', stored({}), 'DOC-2'],
    ]);
    await f.services.CavoraDB.writeTags([null, 'P-1', 'knee']);
  });

  it('stores the merged tags in every row once the server has them, then runs the final step', async () => {
    http().on('PUT', '/cavora/v1.1/patient', { data: {} });
    const tagsSeenByDone: unknown[] = [];
    // Queries the tag rows at the moment the final step runs, which proves that the tags were
    // stored before it and not merely by the end of the test.
    const done = vi.fn(() => void f.tagRows().then((rows) => tagsSeenByDone.push(rows)));
    const record = patient();
    await expect(f.util.addTags(record, 'back', false, 'DOC-1', undefined, undefined, done)).resolves.toBe(
      'tags_added',
    );
    expect(http().requests[0]!.body).toEqual({ phoneNumber: '91-9811111111', patientTags: 'knee,back' });
    expect(record).toMatchObject({ patientTagsList: ['knee', 'back'], patientTags: 'knee,back' });
    const rows = (await f.userRows()).map(([, , updatedAt, , doctorId, value]) => [
      doctorId,
      updatedAt,
      value,
    ]);
    // Both rows take the new tags and the record's `updatedAt` of 300 in place of 100, although
    // the call names DOC-1 only. The record's `phoneNumber` and `transaction` do not leak into the
    // stored values.
    expect(rows).toEqual([
      [
        'DOC-1',
        300,
        { userName: 'P-1', patientTagsList: ['knee', 'back'], patientTags: 'knee,back', isCheckedIn: true },
      ],
      ['DOC-2', 300, { userName: 'P-1', patientTagsList: ['knee', 'back'], patientTags: 'knee,back' }],
    ]);
    expect(done).toHaveBeenCalledTimes(1);
    // The query started inside `done` is not awaited by `addTags`, so its result may arrive after
    // the call has resolved.
    await vi.waitFor(() =>
      expect(tagsSeenByDone).toEqual([
        [
          ['P-1', 'knee'],
          ['P-1', 'back'],
        ],
      ]),
    );
    expect(toasts()).toEqual(['Tag(s) are added successfully']);
  });

  it('sends an empty tag text in update mode without the form checks', async () => {
    http().on('PUT', '/cavora/v1.1/patient', { data: {} });
    // A blank text merged into an empty list gives no tags, sent as an empty string. Update mode
    // has to allow this, since it is how the last tag is removed.
    await f.util.addTags({ ...patient(), patientTagsList: [] }, ' ', true, 'DOC-1');
    expect(http().requests[0]!.body).toMatchObject({ patientTags: '' });
    expect(toasts()).toEqual(['Tag(s) are updated successfully']);
    expect(popups).toEqual([]);
  });

  it('leaves the stored tags and rows as they were and tells the user when the server refuses', async () => {
    http().failNext(500);
    const done = vi.fn();
    // Taken before the call so that the comparison covers whole rows, including `updatedAt`, and
    // not just the tags.
    const before = await f.userRows();
    await expect(
      f.util.addTags(patient(), 'back', false, 'DOC-1', undefined, undefined, done),
    ).rejects.toBeDefined();
    expect(await f.tagRows()).toEqual([['P-1', 'knee']]);
    expect(await f.userRows()).toEqual(before);
    expect(done).not.toHaveBeenCalled();
    expect(toasts()).toContain('Error in updating tags');
  });

  it.each([
    ['an empty text', '', 'Please Enter Tag'],
    ['a text starting with a digit', '9lives', 'Only alphabets allowed'],
  ])('refuses %s with its message and saves nothing', async (_case, text, message) => {
    const done = vi.fn();
    // The rejection carries the same message as the popup, and it comes before any request is
    // made.
    await expect(f.util.addTags(patient(), text, false, 'DOC-1', undefined, undefined, done)).rejects.toEqual(
      new TagTextRefused(message),
    );
    expect(popups).toEqual([message]);
    expect(http().requests).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });
});

describe("saving a template's tags", () => {
  const template = () => ({
    messageId: 'T-1',
    userId: 'DOC-1',
    messageType: 'doctorMediaMessage',
    payloadType: 'media_message',
    message: 'Walk daily',
    subject: 'Exercise',
    updatedAt: 1,
    tagList: ['diet'],
  });

  it('sends the merged lower-case tags with the template’s own kinds, stores the answer and reloads the card', async () => {
    await f.util.addTemplateToDB(template());
    // The fake server echoes the tags it received along with a newer `updatedAt`, so the stored
    // template can be traced back to what was sent.
    http().on('PUT', '/cavora/v1.0/user/message', ({ body }) => ({
      data: { ...template(), tags: (body as { tags: string }).tags, updatedAt: 2 },
    }));
    const close = vi.spyOn(f.services.modals, 'closeModal');
    const reload = vi.fn();
    const screen = {};
    // "Knee,diet" is lower-cased before merging into the stored list of "diet". The result is
    // "diet,knee": the existing tag keeps its place and is not repeated.
    await f.util.addTags(template(), 'Knee,diet', true, null, screen, reload);
    expect(http().requests[0]!.url).toBe('http://api.test/cavora/v1.0/user/message?messageId=T-1');
    expect(http().requests[0]!.body).toEqual({
      message: 'Walk daily',
      messageType: 'doctorMediaMessage',
      payloadType: 'media_message',
      target: 'runtime',
      tags: 'diet,knee',
      subject: 'Exercise',
    });
    expect(await f.services.CavoraDB.getTemplateById('T-1')).toEqual([
      expect.objectContaining({ tags: 'diet,knee' }),
    ]);
    expect(close).toHaveBeenCalledWith(undefined, screen);
    // The callback receives the template's id here, so the caller knows which card to reload.
    expect(reload).toHaveBeenCalledWith('T-1');
    expect(toasts()).toEqual(['Template is successfully updated']);
    expect(f.services.loader.state.shown).toBe(false);
  });

  it('closes the modal, hides the loader and tells the user when the server refuses', async () => {
    http().failNext(500);
    const close = vi.spyOn(f.services.modals, 'closeModal');
    // Closing the modal and hiding the loader must happen on failure as well, or the user would be
    // left behind a spinner; the error still reaches the caller.
    await expect(f.util.addTags(template(), 'knee', true, null, {})).rejects.toMatchObject({ status: 500 });
    expect(close).toHaveBeenCalled();
    expect(f.services.loader.state.shown).toBe(false);
    expect(toasts()).toEqual(['Error in updating template']);
  });
});
