/*
 * The tests run the template functions against a fixture whose fetches go to a scripted HTTP
 * double and whose rows can be read back from the store. Two groups cover loading the library,
 * from the server or the store, and applying template events one at a time. The fixture is rebuilt
 * before each test, so a test has to store the rows it depends on itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeApplierFixture, type ApplierFixture } from '../../testing/make-applier-deps';
import type { MessageTemplate } from './applier-services';

let f: ApplierFixture;

beforeEach(async () => {
  f = await makeApplierFixture();
});

const http = () => f.services.platform.http;
/**
 * Without `extra` the template has no `eventType`, so a load counts it as part of the server's
 * list, and its `updatedAt` of 10 is the baseline for the age comparisons below.
 */
const template = (messageId: string, extra: Partial<MessageTemplate> = {}): MessageTemplate => ({
  messageId,
  userId: 'DOC-1',
  messageType: 'doctorChatTemplate',
  subject: messageId,
  updatedAt: 10,
  ...extra,
});
const stored = async () =>
  (await f.services.CavoraDB.getAllTemplates<MessageTemplate>()).map((t) => t.messageId);

describe('loading the template library', () => {
  // E-1 carries an `eventType`, so the first load still asks the server and returns that answer
  // alone, without E-1. The rows are written without being awaited, hence the polling before the
  // second load. By then S-1 has no `eventType` in the store, so the stored list is returned and
  // the request count stays at one.
  it("fetches and stores the server's list while only event templates are stored", async () => {
    await f.util.addTemplateToDB(template('E-1', { eventType: 'ADD_CHAT_TEMPLATE' }));
    http().on('GET', '/cavora/v1.0/user/message', { data: [template('S-1'), template('S-2')] });
    expect((await f.util.loadTemplateDB()).map((t) => t.messageId)).toEqual(['S-1', 'S-2']);
    await vi.waitFor(async () => expect(await stored()).toEqual(['E-1', 'S-1', 'S-2']));
    expect((await f.util.loadTemplateDB()).map((t) => t.messageId)).toEqual(['E-1', 'S-1', 'S-2']);
    expect(http().requests).toHaveLength(1);
  });

  it('rejects when the list cannot be fetched', async () => {
    http().failNext(-1);
    await expect(f.util.loadTemplateDB()).rejects.toMatchObject({ status: -1 });
  });
});

describe('template events', () => {
  // The second call resolves to the very object passed in, while the row keeps the first subject,
  // because adding never overwrites a stored id.
  it('adds a template once and gives it back either way', async () => {
    await f.util.addTemplateToDB(template('T-1'));
    const again = template('T-1', { subject: 'changed' });
    await expect(f.util.addTemplateToDB(again)).resolves.toBe(again);
    expect(await f.services.CavoraDB.getTemplateById('T-1')).toEqual([template('T-1')]);
  });

  // The stored copy has `updatedAt` 10, so 20 replaces it while 5 and 10 do not: the comparison is
  // strictly greater.
  it.each([
    ['a newer copy replaces the stored one', 20, 'newer', 'newer'],
    ['an older copy changes nothing', 5, 'older', 'T-1'],
    ['an equal copy changes nothing', 10, 'equal', 'T-1'],
  ])('%s', async (_case, updatedAt, subject, storedSubject) => {
    await f.util.addTemplateToDB(template('T-1'));
    const update = template('T-1', { updatedAt, subject });
    const answer = await f.util.updateTemplateFromDB(update);
    // The two subjects match only in the replacing case, which tells the expected answers apart
    // without another column in the table.
    expect(answer).toEqual(storedSubject === subject ? update : 'template up to date');
    const [row] = await f.services.CavoraDB.getTemplateById<MessageTemplate>('T-1');
    expect([row!.subject, await stored()]).toEqual([storedSubject, ['T-1']]);
  });

  // A timestamp of 99 would beat the baseline, so the refusal can only come from the absent row.
  it('does not create a template that an update names but the store lacks', async () => {
    await expect(f.util.updateTemplateFromDB(template('T-9', { updatedAt: 99 }))).resolves.toBe(
      'template up to date',
    );
    expect(await stored()).toEqual([]);
  });

  it('deletes a stored template (1) and reports an absent one (-1)', async () => {
    await f.util.addTemplateToDB(template('T-1'));
    await expect(f.util.deleteTemplateFromDB('T-1')).resolves.toBe(1);
    await expect(f.util.deleteTemplateFromDB('T-1')).resolves.toBe(-1);
  });

  // Both calls fail on the same read but reject differently: deleting passes the id as the failure
  // to throw, adding passes none and so lets the original error through. Each failed read shows
  // its own toast, which gives two messages.
  it('tells the user and rejects with the id when the table cannot be read', async () => {
    vi.spyOn(f.services.CavoraDB, 'getTemplateById').mockRejectedValue(new Error('disk'));
    await expect(f.util.deleteTemplateFromDB('T-1')).rejects.toBe('T-1');
    await expect(f.util.addTemplateToDB(template('T-1'))).rejects.toThrow('disk');
    expect(f.services.platform.toast.messages()).toEqual([
      'Error in fetching local db',
      'Error in fetching local db',
    ]);
  });
});
