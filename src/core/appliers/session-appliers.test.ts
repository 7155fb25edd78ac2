/*
 * Checks that clinic addresses and sessions end up in the `location` and `slots` tables as the
 * appliers promise. A test sets up an answer or a failure on the fake HTTP layer, calls an applier
 * through the fixture's `util`, and reads the tables back with plain SQL, so it judges the stored
 * rows and not just the returned promise. The fixture is rebuilt before each test with DOC-1 as
 * the user name, which calls without a doctor id fall back on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeApplierFixture, type ApplierFixture } from '../../testing/make-applier-deps';

let f: ApplierFixture;

beforeEach(async () => {
  f = await makeApplierFixture({ userName: 'DOC-1' });
});

const http = () => f.services.platform.http;
const rows = (statement: string) => f.services.CavoraDB.runQuery<unknown[]>(statement);
/**
 * `json(value)` embeds the stored text as JSON, so the tests compare it as an object and not as a
 * string. Ordering by `id` makes the expected order the order of insertion.
 */
const slotRows = () =>
  rows(
    'SELECT json_array(slot_id, user_id, mapping_id, address, json(value)) AS value FROM slots ORDER BY id',
  );
const locationRows = () =>
  rows('SELECT json_array(userId, mappingId, json(value)) AS value FROM location ORDER BY id');

const answerAddresses = (...mappingIds: string[]) =>
  http().on('GET', '/v1.0/user/address', {
    data: { addresses: mappingIds.map((mappingId) => ({ mappingId, address: `${mappingId} street` })) },
  });

const answerSessions = (...sessions: Array<[slotId: string, mappingId: string]>) =>
  http().on('GET', '/v1.0/user/slots', {
    data: {
      slots: sessions.map(([slotId, mappingId]) => ({ slotId, mappingId, address: `${mappingId} street` })),
    },
  });

it("stores an address's sessions with the address and twelve-hour times", async () => {
  // Only the first five characters of a time count: "14:30:00.000" is cut to "14:30" and stored as
  // "02:30 pm", while "09:05" is used whole.
  const sessions = [{ id: 'S-1', startTime: '14:30:00.000', endTime: '09:05' }];
  await expect(f.util.addSlotForMappingId('M-1', 'DOC-1', 'Main St', sessions)).resolves.toBe(
    'Slot is added successfully',
  );
  expect(await slotRows()).toEqual([
    [
      'S-1',
      'DOC-1',
      'M-1',
      'Main St',
      { id: 'S-1', address: 'Main St', startTime: '02:30 pm', endTime: '09:05 am' },
    ],
  ]);
});

describe('clinic addresses', () => {
  it("fetches the signed-in doctor's addresses only while none are stored", async () => {
    answerAddresses('M-1', 'M-2');
    // Without an argument the owner comes from the stored user name, DOC-1. The second call names
    // the same doctor, finds the rows and returns before fetching, hence the single request below.
    await f.util.setClinicAddress();
    await f.util.setClinicAddress('DOC-1');
    expect((await locationRows()).map((row) => row.slice(0, 2))).toEqual([
      ['DOC-1', 'M-1'],
      ['DOC-1', 'M-2'],
    ]);
    expect(http().requests.map((request) => request.url)).toEqual([
      'http://api.test/v1.0/user/address?doctorId=DOC-1',
    ]);
  });

  it('rejects when the addresses cannot be fetched', async () => {
    http().failNext(-1);
    await expect(f.util.setClinicAddress('DOC-1')).rejects.toMatchObject({ status: -1 });
  });
});

describe('replacing from the server', () => {
  it("replaces the doctor's addresses, and keeps them when the fetch fails", async () => {
    answerAddresses('M-1');
    await f.util.setClinicAddress('DOC-1');
    answerAddresses('M-2', 'M-3');
    await f.util.refreshClinicAddress('DOC-1');
    expect((await locationRows()).map((row) => row[1])).toEqual(['M-2', 'M-3']);

    // The fetch rejects before the replacing write is reached, so the rows from the last
    // successful refresh stay.
    http().failNext(500);
    await expect(f.util.refreshClinicAddress('DOC-1')).rejects.toMatchObject({ status: 500 });
    expect((await locationRows()).map((row) => row[1])).toEqual(['M-2', 'M-3']);
  });

  it("replaces one address's sessions, and keeps them when the fetch fails", async () => {
    await f.util.addSlotForMappingId('M-1', 'DOC-1', 'One', [
      { id: 'OLD', startTime: '09:00', endTime: '10:00' },
    ]);
    await f.util.addSlotForMappingId('M-2', 'DOC-1', 'Two', [
      { id: 'KEPT', startTime: '09:00', endTime: '10:00' },
    ]);
    // The server answers with sessions of several addresses, and the applier keeps those whose
    // `mappingId` matches. ELSEWHERE is therefore dropped and KEPT, which belongs to M-2, is not
    // touched.
    answerSessions(['NEW-1', 'M-1'], ['NEW-2', 'M-1'], ['ELSEWHERE', 'M-2']);
    await f.util.refreshSlotsForMappingId('M-1', 'DOC-1');
    expect((await slotRows()).map((row) => row.slice(0, 4))).toEqual([
      ['KEPT', 'DOC-1', 'M-2', 'Two'],
      ['NEW-1', 'DOC-1', 'M-1', 'M-1 street'],
      ['NEW-2', 'DOC-1', 'M-1', 'M-1 street'],
    ]);

    http().failNext(-1);
    await expect(f.util.refreshSlotsForMappingId('M-1', 'DOC-1')).rejects.toMatchObject({ status: -1 });
    expect(await slotRows()).toHaveLength(3);
  });

  it("keeps an address's old sessions when writing the new ones fails", async () => {
    await f.util.addSlotForMappingId('M-1', 'DOC-1', 'One', [
      { id: 'OLD', startTime: '09:00', endTime: '10:00' },
    ]);
    // The fetch succeeds here and the insert is what fails, so OLD survives only if its deletion
    // is rolled back together with the insert. The trigger has to come after OLD is stored, or it
    // would abort that insert too.
    await rows("CREATE TRIGGER full BEFORE INSERT ON slots BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    answerSessions(['NEW', 'M-1']);
    await expect(f.util.refreshSlotsForMappingId('M-1', 'DOC-1')).rejects.toBeDefined();
    expect((await slotRows()).map((row) => row[0])).toEqual(['OLD']);
  });
});
