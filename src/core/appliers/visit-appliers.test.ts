/*
 * The tests drive adding, updating and listing tracker visits through the store and a scripted
 * visit endpoint. Rows are read back with raw SQL to check the columns as well as the stored JSON,
 * and request counts show when a listing went to the server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeApplierFixture, type ApplierFixture } from '../../testing/make-applier-deps';

let f: ApplierFixture;

beforeEach(async () => {
  f = await makeApplierFixture();
});

/**
 * `json(value)` embeds the stored text as an object instead of a quoted string, so a row can be
 * compared with the visit itself.
 */
const visitRows = () =>
  f.services.CavoraDB.runQuery<unknown[]>(
    'SELECT json_array(visit_id, patient_id, doctor_id, created_at, json(value)) AS value FROM visits ORDER BY id',
  );

const eventVisit = (id: string, createdAt: number | string, extra = {}) => ({
  id,
  patientId: 'P-1',
  doctorId: 'DOC-1',
  createdAt,
  eventType: 'ADD_VISIT',
  ...extra,
});

describe('tracker visits', () => {
  // The text '1700' becomes the integer 1700 in the time column, while the stored JSON keeps the
  // text. The second add finds the id and writes nothing, so neither 1800 nor the note appears.
  it('stores a new visit once, timed by its creation time, and still resolves for a stored one', async () => {
    await expect(f.util.addVisit(eventVisit('V-1', '1700'))).resolves.toBe(
      'Visit is added successfully in SQLite.',
    );
    await expect(f.util.addVisit(eventVisit('V-1', 1800, { note: 'again' }))).resolves.toBe(
      'Visit is added successfully in SQLite.',
    );
    expect(await visitRows()).toEqual([['V-1', 'P-1', 'DOC-1', 1700, eventVisit('V-1', '1700')]]);
  });

  it('replaces a visit on update', async () => {
    await f.util.addVisit(eventVisit('V-1', 1700));
    await f.util.updateVisitToSQLite(eventVisit('V-1', 1750, { eventType: 'UPDATE_VISIT' }));
    expect(await visitRows()).toEqual([
      ['V-1', 'P-1', 'DOC-1', 1750, expect.objectContaining({ eventType: 'UPDATE_VISIT' })],
    ]);
  });

  // V-E has an `eventType`, so the first listing asks the server. V-S1 has none and is timed by
  // its `startDate`, 2000, which places it after V-E at 3000. Once stored, it makes the second
  // listing skip the server.
  it("asks the server while only event visits are stored, then reads the server's list with them, newest first", async () => {
    await f.util.addVisit(eventVisit('V-E', 3000));
    const http = f.services.platform.http;
    http.on('GET', '/cavora/v1.0/visit', {
      data: { reports: [{ id: 'V-S1', patientId: 'P-1', doctorId: 'DOC-1', startDate: '2000' }] },
    });
    expect((await f.util.getVisits('P-1', 'DOC-1')).map((visit) => visit.id)).toEqual(['V-E', 'V-S1']);
    expect((await f.util.getVisits('P-1', 'DOC-1')).map((visit) => visit.id)).toEqual(['V-E', 'V-S1']);
    expect(http.requestsTo('/cavora/v1.0/visit')).toHaveLength(1);
  });

  // An empty answer leaves no row behind, so nothing records that the server was already asked.
  it('asks again next time when the server has no visits', async () => {
    const http = f.services.platform.http;
    http.on('GET', '/cavora/v1.0/visit', { data: { reports: [] } });
    expect(await f.util.getVisits('P-1', 'DOC-1')).toEqual([]);
    await f.util.getVisits('P-1', 'DOC-1');
    expect(http.requestsTo('/cavora/v1.0/visit')).toHaveLength(2);
  });
});
