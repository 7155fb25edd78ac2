/*
 * Runs the store's user, tag and user-info operations against the database that the test services
 * build, and checks the rows that come back. Before each test a new set of services gets four
 * patient rows; `p1` is there twice, once under each doctor, which tells operations on one
 * doctor's row apart from those on all rows of an id. The `key` inside a stored record, such as
 * `p1@doc-2`, names the exact row a result came from. The last group drops the tables to see what
 * a failing statement reports.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../../platform/sql/sql';
import { makeTestServices, type TestServices } from '../../testing/make-test-services';

let services: TestServices;
/**
 * A function rather than a constant, because `services` is replaced before each test and the store
 * must be looked up at call time.
 */
const db = () => services.CavoraDB;

/**
 * One row's values in column order. The leading null leaves the row id to the database, so ids
 * follow the order of writing. With `at` 3 the row has update time 3 and phone `91-983`. `record`
 * is spread last, so a `key` in it would replace the built one.
 */
const userRow = (id: string, doctor: string, at: number, name: string, record: object = {}): SqlValue[] => [
  null,
  id,
  'PAT',
  at,
  name,
  `91-98${at}`,
  JSON.stringify({ key: `${id}@${doctor}`, ...record }),
  doctor,
];
const keys = (records: unknown[]) => (records as Array<{ key: string }>).map((r) => r.key);

beforeEach(async () => {
  services = makeTestServices();
  await db().init();
  await db().writeUsers(
    [
      userRow('p1', 'doc-1', 1, 'Asha Rao', { note: "it's 50% done" }),
      userRow('p2', 'doc-1', 2, 'Ravi'),
      userRow('p1', 'doc-2', 3, 'Asha Rao'),
      userRow('p3', 'doc-2', 4, 'Meena'),
    ].flat(),
  );
});

describe('patient rows', () => {
  it('read one user under every doctor or under one', async () => {
    await expect(db().getUser('p1').then(keys)).resolves.toEqual(['p1@doc-1', 'p1@doc-2']);
    await expect(db().getUser('p1', 'doc-2').then(keys)).resolves.toEqual(['p1@doc-2']);
    await expect(db().getPatientOfADoctor('p1', 'doc-1').then(keys)).resolves.toEqual(['p1@doc-1']);
    await expect(db().getPatientOfADoctor('p3', 'doc-1')).resolves.toEqual([]);
  });

  it('map several users to their records, the last row read winning', async () => {
    // Rows are read by ascending id, so `p1@doc-1` is put in the map first and `p1@doc-2` then
    // overwrites it. An id without a row gets no entry.
    const byId = await db().getMultipleUsers<{ key: string }>(['p1', 'p3', 'nobody']);
    expect(Object.fromEntries(Object.entries(byId).map(([id, r]) => [id, r.key]))).toEqual({
      p1: 'p1@doc-2',
      p3: 'p3@doc-2',
    });
    await expect(db().getMultipleUsers(['p1'], 'doc-1')).resolves.toEqual({
      p1: expect.objectContaining({ key: 'p1@doc-1' }),
    });
    await expect(db().getMultipleUsers([])).resolves.toEqual({});
  });

  it('read selected users in the order written, or newest first by page and search', async () => {
    await expect(db().getSelectedUsers(['p3', 'p2']).then(keys)).resolves.toEqual(['p2@doc-1', 'p3@doc-2']);
    // Newest first the rows are p3 (4), p1@doc-2 (3), p2 (2) and p1@doc-1 (1); offset 1 skips p3
    // and limit 2 takes the next two.
    await expect(db().getSelectedUsers(['p1', 'p2', 'p3'], 2, 1).then(keys)).resolves.toEqual([
      'p1@doc-2',
      'p2@doc-1',
    ]);
    await expect(db().getSelectedUsers(['p1', 'p2'], 20, 0, 'asha').then(keys)).resolves.toEqual([
      'p1@doc-2',
      'p1@doc-1',
    ]);
  });

  it('list every patient row’s id and search the records as typed', async () => {
    await expect(db().getAllPatientsUserId()).resolves.toEqual(['p1', 'p2', 'p1', 'p3']);
    // The search text is matched against the stored JSON, so it finds the note. `%` and `_` stand
    // for themselves: as a wildcard, the `_` in `50_` on the next line would match `50%`.
    await expect(db().searchUsers("it's 50%", 'PAT').then(keys)).resolves.toEqual(['p1@doc-1']);
    await expect(db().searchUsers('50_', 'PAT')).resolves.toEqual([]);
    await expect(db().searchUsers('Ravi', 'DOC')).resolves.toEqual([]);
  });

  it('update a user under every doctor, or a patient of one doctor', async () => {
    await expect(db().updateUser('p1', '{"key":"both"}', 50)).resolves.toEqual([]);
    await db().updatePatientOfADoctor('p1', 'doc-2', '{"key":"one"}', 60);
    await db().updateUser('p2', '{"key":"no time"}');
    // `runQuery` gives back the parsed `value` column, so the two things to compare are packed
    // into one JSON object under that alias.
    const rows = await db().runQuery(
      "SELECT json_object('key', json_extract(value, '$.key'), 'at', updated_at) AS value FROM users ORDER BY id",
    );
    expect(rows).toEqual([
      { key: 'both', at: 50 },
      { key: 'no time', at: 2 },
      { key: 'one', at: 60 },
      { key: 'p3@doc-2', at: 4 },
    ]);
  });

  it("update a user under every doctor keeping each row's own check-in mark", async () => {
    const marked = userRow('p4', 'doc-1', 5, 'Kavya', { isCheckedIn: true });
    await db().writeUsers([...marked, ...userRow('p4', 'doc-2', 6, 'Kavya')]);
    // The new record claims a check-in for both rows, yet the mark comes from the row: the first
    // keeps its own, the second has the field removed.
    await db().updateUser('p4', JSON.stringify({ key: 'fetched', isCheckedIn: true }));
    const rows = await db().runQuery(
      "SELECT json_object('key', json_extract(value, '$.key'), 'in', json_extract(value, '$.isCheckedIn')) AS value FROM users WHERE user_id = 'p4' ORDER BY id",
    );
    expect(rows).toEqual([
      { key: 'fetched', in: 1 },
      { key: 'fetched', in: null },
    ]);
  });

  it('delete users under every doctor or under one', async () => {
    await expect(db().deletePatientOfADoctor('p1', 'doc-2')).resolves.toEqual([]);
    // p2 is stored under `doc-1`, so this call removes p3 alone.
    await db().deleteUsers(['p2', 'p3'], 'doc-2');
    await expect(db().getAllPatientsUserId()).resolves.toEqual(['p1', 'p2']);
    await db().deleteUser('p1');
    await db().deleteUsers(['p2']);
    await expect(db().getAllPatientsUserId()).resolves.toEqual([]);
  });
});

describe('tags', () => {
  it('list each tag once, ascending, and delete a patient’s tags in whole or in part', async () => {
    await db().writeTags(
      [
        [null, 'p1', 'vip'],
        [null, 'p1', 'diabetes'],
        [null, 'p1', 'new'],
        [null, 'p2', 'vip'],
        [null, 'p3', 'bp'],
      ].flat(),
    );
    await expect(db().getAllTags()).resolves.toEqual(['bp', 'diabetes', 'new', 'vip']);
    await expect(db().deleteTagByUserId(['vip', 'new'], 'p1')).resolves.toEqual([]);
    // `vip` is still listed because p2 carries it too; `new` belonged to p1 alone.
    await expect(db().getAllTags()).resolves.toEqual(['bp', 'diabetes', 'vip']);
    await db().deleteTag('p2');
    await db().deleteTags(['p1', 'p3']);
    await expect(db().getAllTags()).resolves.toEqual([]);
  });

  it('list a missing tag and the empty tag ("No Tag") once each, before the others', async () => {
    await db().writeTags(
      [
        [null, 'p1', 'vip'],
        [null, 'p1', null],
        [null, 'p2', ''],
        [null, 'p2', null],
        [null, 'p3', ''],
        [null, 'p3', 'Vip'],
      ].flat(),
    );
    // Null sorts before text and the empty text before other texts; capitals come before small
    // letters, so `Vip` and `vip` stay two tags.
    await expect(db().getAllTags()).resolves.toEqual([null, '', 'Vip', 'vip']);
  });
});

describe('key-value snapshots', () => {
  it('come back oldest first, one per write', async () => {
    await db().writeUserInfo('{"userName":"DOC-1","step":"1"}');
    await db().writeUserInfo('{"userName":"DOC-1","step":"2"}');
    await expect(db().getUserInfo()).resolves.toEqual([
      { userName: 'DOC-1', step: '1' },
      { userName: 'DOC-1', step: '2' },
    ]);
  });
});

describe('operations with a failure context of their own', () => {
  it.each([
    ['getMultipleUsers', () => db().getMultipleUsers(['p1']), 'sqlite_service Error Query =>SELECT user_id'],
    [
      'getAllPatientsUserId',
      () => db().getAllPatientsUserId(),
      'sqlite_service Error Query =>SELECT user_id',
    ],
  ])('%s reports under its own name, without the bound values', async (methodName, run, message) => {
    // With the table gone, the statement itself fails, which is the simplest way into the error
    // path.
    await db().dropTable();
    await expect(run()).rejects.toHaveProperty('message', 'no such table: users');
    expect(services.platform.crash.reports()[0]).toMatchObject({
      extraInfo: { methodName, message: expect.stringMatching(new RegExp(`^${message}`)) },
    });
    expect(services.platform.crash.records.errors.join()).not.toContain('p1');
  });
});
