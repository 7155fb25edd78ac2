/*
 * Tests the multi-row writers from the statements they send and the rows the database then holds.
 * Each test gets a fresh store with its schema made and an empty statement log. The cases go from
 * `writeData` itself, through how the table writers cut a long list into chunks and what they
 * resolve, to what a second write of the same record leaves behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { query, rowsOf } from '../../platform/sql/sql.contract';
import type { SqlValue } from '../../platform/sql/sql';
import { makeTestServices, type TestServices } from '../../testing/make-test-services';

let services: TestServices;
/**
 * Keeps only statements that start with INSERT, so a SELECT or other statement in the log does not
 * upset the expected sizes.
 */
const sent = () => services.platform.sql.statements.filter((s) => s.sql.startsWith('INSERT'));
const rows = async (sql: string) => rowsOf(await query(services.CavoraDB.getInstance(), sql));
/**
 * Eight values in the column order of `users`. The leading null lets SQLite assign the row id, and
 * `doctor` stands both in the record text and in the last column, which is part of the row's key.
 */
const user = (i: number, doctor = 'doc-1'): SqlValue[] => [
  null,
  `pat-${i}`,
  'pat',
  1000 + i,
  `Patient ${i}`,
  '98765',
  JSON.stringify({ id: `pat-${i}`, doctor }),
  doctor,
];

beforeEach(async () => {
  services = makeTestServices();
  await services.CavoraDB.init();
  // Cleared after `init`, whose own statements would otherwise stay in the log and break the
  // checks for an empty one. The array is emptied in place because `platform.sql` holds it.
  services.platform.sql.statements.length = 0;
});

describe('the batched writer', () => {
  it('runs no SQL for an empty list or a missing column count', async () => {
    await expect(services.CavoraDB.writeData('INSERT INTO tags VALUES', [], 3)).resolves.toBe(
      'Nothing to write!',
    );
    // Without a column count the values cannot be split into rows; the call still resolves, with
    // the same text as for an empty list.
    await expect(services.CavoraDB.writeData('INSERT INTO tags VALUES', [null, 'a', 'b'])).resolves.toBe(
      'Nothing to write!',
    );
    // A table writer given no values makes no chunk at all, so `writeData` is not even called.
    await services.CavoraDB.writeUsers([]);
    expect(services.platform.sql.statements).toEqual([]);
  });

  it('writes all rows in one statement of placeholder groups and tells how many were written', async () => {
    const result = await services.CavoraDB.writeData(
      'INSERT OR REPLACE INTO tags VALUES',
      [null, 'a', 'x', null, 'b', 'y'],
      3,
    );
    // The number in the text counts rows, not values: six values over three columns are 2.
    expect(result).toBe('row inserted successfully! 2');
    expect(sent().map((s) => s.sql)).toEqual(['INSERT OR REPLACE INTO tags VALUES (?,?,?),(?,?,?)']);
  });

  it('fails and reports a list that is not made of whole rows, binding no nulls in their place', async () => {
    // Seven values over six columns make one whole row and one value left over. The whole row is
    // not written either, as the empty table below shows.
    const write = services.CavoraDB.writeData(
      'INSERT OR REPLACE INTO visits VALUES',
      [null, 'v1', 'p1', 'd1', '{}', 1, null],
      6,
    );
    await expect(write).rejects.toHaveProperty('message');
    expect(await rows('SELECT * FROM visits')).toEqual([]);
    expect(services.platform.crash.reports()[0]).toMatchObject({
      type: 'executeSqlError',
      extraInfo: { valueCount: 7 },
    });
  });
});

describe('the table writers', () => {
  it('send 101 user rows as statements of 100 rows and 1 row', async () => {
    // The writers take one flat list, hence `flat()`: 101 rows of 8 are 808 values, cut into 800
    // and 8.
    await services.CavoraDB.writeUsers(Array.from({ length: 101 }, (_, i) => user(i)).flat());
    expect(sent().map((s) => s.values.length)).toEqual([800, 8]);
    expect(await rows('SELECT COUNT(*) AS n FROM users')).toEqual([{ n: 101 }]);
  });

  it('send 251 appointments as a statement of 1,500 values and one of 6', async () => {
    const appointment = (i: number) => [null, `appt-${i}`, 'doc-1', 'pat-1', '2026-01-15', '{}'];
    // 251 rows of 6 are 1,506 values, one row more than the 250 that fit a statement.
    await services.CavoraDB.writeAppointments(Array.from({ length: 251 }, (_, i) => appointment(i)).flat());
    expect(sent().map((s) => s.values.length)).toEqual([1500, 6]);
    expect(await rows('SELECT COUNT(*) AS n FROM appointments')).toEqual([{ n: 251 }]);
  });

  // Each writer with a chunk of one row too many: statement sizes show the chunk and column count.
  it.each([
    ['writeTags', 'tags', 3, 100],
    ['writeSlots', 'slots', 6, 150],
    ['writeClinicLocation', 'location', 4, 150],
    ['writeVisits', 'visits', 6, 100],
    ['writeTemplate', 'template', 5, 100],
    ['writeTransaction', 'transactions', 3, 100],
    ['writeCollections', 'money_collection', 4, 100],
    ['writeBillSummary', 'money_summary', 3, 100],
    ['writeCarePlans', 'care_plans', 3, 100],
    ['writePatientPlans', 'patient_plans', 4, 100],
    ['writePerformance', 'app_profiling', 3, 100],
    ['writeUserChannels', 'chat_channels', 8, 100],
    ['writeUserChatMessages', 'user_chats', 7, 130],
    ['writeImages', 'upload_jobs', 5, 100],
  ] as const)(
    '%s writes %s in statements of %i columns and %i rows',
    async (writer, table, columns, perStatement) => {
      // Distinct numbers fit every key column, all_read's 0/1 check aside.
      const row = (i: number) => [
        null,
        ...Array.from({ length: columns - 1 }, (_, c) => (c === 5 && table === 'user_chats' ? 0 : i)),
      ];
      // For `user_chats` this is 131 rows of 7, or 917 values, sent as 910 and 7. A wrong column
      // count or chunk size in the writer changes one of the two lengths.
      await services.CavoraDB[writer](Array.from({ length: perStatement + 1 }, (_, i) => row(i + 1)).flat());
      const insert = table === 'upload_jobs' ? 'INSERT INTO' : 'INSERT OR REPLACE INTO';
      // Cutting at the first " (" drops the placeholder groups and leaves the prefix with the
      // table name.
      expect(sent().map((s) => [s.sql.split(' (')[0], s.values.length])).toEqual([
        [`${insert} ${table} VALUES`, perStatement * columns],
        [`${insert} ${table} VALUES`, columns],
      ]);
    },
  );

  it.each([
    ['writeUsers', undefined],
    ['writeVisits', 1],
    ['writeUserChannels', 1],
    ['writeUserChatMessages', 1],
    ['writeImages', 1],
  ] as const)('%s resolves %s', async (writer, result) => {
    // An empty list resolves the same as a successful write, so a result of 1 does not tell that
    // rows were stored.
    await expect(services.CavoraDB[writer]([])).resolves.toBe(result);
  });

  it('writePerformance resolves the text of each chunk, writeUserInfo its one row', async () => {
    const days = Array.from({ length: 101 }, (_, i) => [null, i, '{}']).flat();
    // The texts come in the order of the chunks: 303 values are sent as 300 and 3, which is 100
    // rows and 1 row.
    await expect(services.CavoraDB.writePerformance(days)).resolves.toEqual([
      'row inserted successfully! 100',
      'row inserted successfully! 1',
    ]);
    await expect(services.CavoraDB.writeUserInfo('{"userName":"DOC-1"}')).resolves.toBe(
      'row inserted successfully! 1',
    );
    // The same snapshot again conflicts with no key, so the second write adds a row despite OR
    // REPLACE.
    await services.CavoraDB.writeUserInfo('{"userName":"DOC-1"}');
    expect(await rows('SELECT value FROM user_info')).toHaveLength(2);
  });

  it('keep the chunks that succeeded when one fails, and reject with that failure', async () => {
    const rowsWithBadSecondChunk = Array.from({ length: 101 }, (_, i) => user(i));
    // Index 100 is the only row of the second chunk, and position 1 is `user_id`, which may not be
    // null. The first chunk holds valid rows only.
    rowsWithBadSecondChunk[100]![1] = null;
    await expect(services.CavoraDB.writeUsers(rowsWithBadSecondChunk.flat())).rejects.toHaveProperty(
      'message',
      'NOT NULL constraint failed: users.user_id',
    );
    // The first chunk's 100 rows remain after the rejection, so a caller that sees an error cannot
    // assume that nothing was written.
    expect(await rows('SELECT COUNT(*) AS n FROM users')).toEqual([{ n: 100 }]);
  });
});

type Writer = (values: SqlValue[]) => Promise<unknown>;

describe('writing a record a second time', () => {
  // Joins the selected columns of each row with "|" in the order of the SELECT, such as
  // "pat-1|doc-2".
  const keys = async (sql: string) => (await rows(sql)).map((row) => Object.values(row).join('|'));
  // Looks the method up when called, as `services` is replaced before each test. The method then
  // runs without its object, so the writers may not depend on `this`.
  const writer = (name: keyof TestServices['CavoraDB']) => services.CavoraDB[name] as Writer;

  it.each([
    {
      what: 'users keep one row per (user, doctor); the same user under two doctors keeps two',
      // A function, because this table is built before `beforeEach` has set `services`. The third
      // row replaces the first and gets a new, higher id, which is why doc-2 is read first.
      write: () => writer('writeUsers')([...user(1, 'doc-1'), ...user(1, 'doc-2'), ...user(1, 'doc-1')]),
      read: 'SELECT user_id, doctor_id FROM users ORDER BY id',
      kept: ['pat-1|doc-2', 'pat-1|doc-1'],
    },
    {
      what: 'tags keep one row per (user, tag)',
      write: () => writer('writeTags')([null, 'p1', 'vip', null, 'p2', 'vip', null, 'p1', 'vip']),
      read: 'SELECT user_id, tag FROM tags ORDER BY id',
      kept: ['p2|vip', 'p1|vip'],
    },
    {
      what: 'user_chats keep one row per (message, channel)',
      // The third row matches the first in message and channel, so its status "processed" wins;
      // the copy in channel c2 stays pending.
      write: () =>
        writer('writeUserChatMessages')(
          [
            [null, 'm1', 'c1', '{}', 1, 'pending', 0],
            [null, 'm1', 'c2', '{}', 2, 'pending', 0],
            [null, 'm1', 'c1', '{}', 3, 'processed', 1],
          ].flat(),
        ),
      read: 'SELECT message_id, channel_id, status FROM user_chats ORDER BY id',
      kept: ['m1|c2|pending', 'm1|c1|processed'],
    },
    {
      what: 'patient_plans keep one row per plan, so a second patient replaces the first',
      // The patient is not part of the key here: both rows carry plan-1, and the later one in the
      // same statement is kept.
      write: () =>
        writer('writePatientPlans')([null, 'plan-1', 'pat-1', '{}', null, 'plan-1', 'pat-2', '{}']),
      read: 'SELECT plan_id, patient_id FROM patient_plans',
      kept: ['plan-1|pat-2'],
    },
  ])('$what', async ({ write, read, kept }) => {
    await write();
    expect(await keys(read)).toEqual(kept);
  });

  // A row with a fixed key and the given record text.
  it.each([
    ['appointments', 'writeAppointments', (v: string) => [null, 'appt-1', 'doc-1', 'pat-1', '2026-01-15', v]],
    ['visits', 'writeVisits', (v: string) => [null, 'visit-1', 'pat-1', 'doc-1', v, 1]],
    ['template', 'writeTemplate', (v: string) => [null, 'msg-1', 'doc-1', v, 'text']],
    ['transactions', 'writeTransaction', (v: string) => [null, 'pat-1', v]],
    ['chat_channels', 'writeUserChannels', (v: string) => [null, 'chan-1', 1, 0, 'direct', v, 'A', '1']],
    ['money_collection', 'writeCollections', (v: string) => [null, 42, v, 1]],
    ['money_summary', 'writeBillSummary', (v: string) => [null, '2026-01-15', v]],
    ['care_plans', 'writeCarePlans', (v: string) => [null, 'plan-1', v]],
    ['app_profiling', 'writePerformance', (v: string) => [null, 20260115, v]],
  ] as const)('%s keeps one row per key, the newer one', async (table, name, row) => {
    await writer(name)(row('"first"'));
    await writer(name)(row('"second"'));
    // The text is read as stored, without JSON parsing, so the quotes are part of the expected
    // value.
    expect(await keys(`SELECT value FROM ${table}`)).toEqual(['"second"']);
  });

  it.each([
    ['slots', 'writeSlots', [null, 's1', 'doc-1', 'm1', 'addr', '{}']],
    ['location', 'writeClinicLocation', [null, 'doc-1', 'm1', '{}']],
    ['upload_jobs', 'writeImages', [null, '/upload', '{}', '{}', 1]],
  ] as const)('%s appends', async (table, name, row) => {
    await writer(name)([...row]);
    await writer(name)([...row]);
    // The two rows are equal apart from their id. `slots` and `location` are written with OR
    // REPLACE too, but these values meet no unique key there.
    expect(await rows(`SELECT id FROM ${table}`)).toHaveLength(2);
  });
});
