import { beforeEach, describe, expect, it } from 'vitest';
import { query, rowsOf } from '../../platform/sql/sql.contract';
import type { SqlDatabase } from '../../platform/sql/sql';
import { makeTestServices, type TestServices } from '../../testing/make-test-services';
import { createCavoraDB } from './cavora-db';

// Columns as "name type", with " pk" and " notnull" marks, and each table's unique keys.
// SQLite reports declared types in capitals; they are compared without case.
const SCHEMA: Array<[table: string, columns: string, unique: string[]]> = [
  [
    'users',
    'id INTEGER pk, user_id character(36) notnull, user_type char(3), updated_at INTEGER notnull, name text, ' +
      'phoneNumber text, value text, doctor_id character(36)',
    ['user_id,doctor_id'],
  ],
  ['user_info', 'value text', []],
  ['tags', 'id INTEGER pk, user_id character(36) notnull, tag TEXT', ['user_id,tag']],
  [
    'upload_jobs',
    'id INTEGER pk, url character(100), headers character(500), value text, created_at INTEGER notnull',
    [],
  ],
  [
    'slots',
    'id INTEGER pk, slot_id character(36) notnull, user_id character(36) notnull, mapping_id character(36) notnull, ' +
      'address text, value text',
    [],
  ],
  [
    'appointments',
    'id INTEGER pk, appointment_id character(36) notnull, doctor_id character(36) notnull, ' +
      'patient_id character(36) notnull, date text, value text',
    ['appointment_id'],
  ],
  ['versions', 'id INTEGER pk, version INTEGER notnull', []],
  [
    'visits',
    'id INTEGER pk, visit_id character(36), patient_id character(36), doctor_id character(36), value text, created_at INTEGER',
    ['visit_id'],
  ],
  [
    'location',
    'id INTEGER pk, userId character(36) notnull, mappingId character(36) notnull, value text',
    [],
  ],
  [
    'template',
    'id INTEGER pk, message_id character(36) notnull, userId character(36) notnull, value text, msgType text',
    ['message_id'],
  ],
  ['transactions', 'id INTEGER pk, patient_id character(36) notnull, value text', ['patient_id']],
  ['route_info', 'id INTEGER pk, route text notnull, value text', []],
  [
    'chat_channels',
    'id INTEGER pk, channel_id character(36) notnull, last_message_time INTEGER, unread_count INTEGER, ' +
      'type CHARACTER(16), value text, patientName text, phoneNumber text',
    ['channel_id'],
  ],
  [
    'user_chats',
    'id INTEGER pk, message_id character(36) notnull, channel_id character(36) notnull, value text, ' +
      'created_at INTEGER, status CHARACTER(16), all_read BOOLEAN',
    ['message_id,channel_id'],
  ],
  [
    'money_collection',
    'id INTEGER pk, order_id INTEGER notnull, value text, created_at INTEGER',
    ['order_id'],
  ],
  ['money_summary', 'id INTEGER pk, date character(10) notnull, value text', ['date']],
  ['care_plans', 'id INTEGER pk, plan_id character(36) notnull, value text', ['plan_id']],
  [
    'patient_plans',
    'id INTEGER pk, plan_id character(36) notnull, patient_id character(36) notnull, value text',
    ['plan_id'],
  ],
  ['app_profiling', 'id INTEGER pk, date INTEGER notnull, value text', ['date']],
];

const INDEXES = [
  'patient_plan_id_index ON patient_plans(plan_id)',
  'plan_id_index ON care_plans(plan_id)',
  'user_type_index ON users(user_type)',
  'tag_index ON tags(tag)',
  'user_id_index ON users(user_id)',
  'visit_patient_id_index ON visits(patient_id)',
  'visit_doctor_id_index ON visits(doctor_id)',
  'message_id_index ON template(message_id)',
  'slot_id_index ON slots(slot_id)',
  'appointment_id_index ON appointments(appointment_id)',
  'patient_id_index ON transactions(patient_id)',
  'channel_id_index ON chat_channels(channel_id)',
  'chat_message_id_index ON user_chats(message_id)',
  'channel_id_for_chats_index ON user_chats(channel_id)',
  'message_created_at_index ON user_chats(created_at)',
  'order_id_index ON money_collection(order_id)',
  'date_index ON money_summary(date)',
  'user_list_updated_index ON users(user_type,doctor_id,updated_at)',
  'user_list_name_index ON users(user_type,doctor_id,name)',
  'channel_list_index ON chat_channels(last_message_time,channel_id)',
];

let services: TestServices;
let db: SqlDatabase;
const rows = async (sql: string) => rowsOf(await query(db, sql));
const tableNames = async () =>
  (await rows("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")).map((row) => row.name);

async function describeTable(table: string): Promise<[string, string, string[]]> {
  const columns = (await rows(`PRAGMA table_info(${table})`)).map(
    (c) => `${c.name} ${String(c.type).toLowerCase()}${c.pk ? ' pk' : ''}${c.notnull ? ' notnull' : ''}`,
  );
  const unique: string[] = [];
  for (const index of await rows(`PRAGMA index_list(${table})`)) {
    if (index.origin !== 'u') continue;
    unique.push((await rows(`PRAGMA index_info(${String(index.name)})`)).map((c) => c.name).join(','));
  }
  return [table, columns.join(', '), unique];
}

async function describeIndexes(): Promise<string[]> {
  const found = await rows(
    "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY rowid",
  );
  const described: string[] = [];
  for (const { name, tbl_name } of found) {
    const columns = (await rows(`PRAGMA index_info(${String(name)})`)).map((c) => c.name).join(',');
    described.push(`${name} ON ${tbl_name}(${columns})`);
  }
  return described;
}

beforeEach(() => {
  services = makeTestServices();
  db = services.CavoraDB.getInstance();
});

describe('creating the store', () => {
  it('on a filled store leaves the 19 tables of version 22 empty, with their 17 indexes and no legacy reports table', async () => {
    await services.CavoraDB.init();
    await services.CavoraDB.writeUsers([null, 'p1', 'pat', 1, 'A', '1', '{}', 'd1']);
    await services.CavoraDB.writeVersion(22);
    await query(db, 'CREATE TABLE reports (id INTEGER PRIMARY KEY, value text)');

    await expect(services.CavoraDB.init()).resolves.toBe('database is successfully created!');

    expect(await tableNames()).toEqual(SCHEMA.map(([table]) => table));
    const described = [];
    for (const [table] of SCHEMA) described.push(await describeTable(table));
    const lowerTypes = (columns: string) =>
      columns.replace(/(\w+) (\S+)/g, (_, name, type) => `${name} ${type.toLowerCase()}`);
    expect(described).toEqual(SCHEMA.map(([table, columns, unique]) => [table, lowerTypes(columns), unique]));
    expect(await describeIndexes()).toEqual(INDEXES);
    for (const [table] of SCHEMA) expect(await rows(`SELECT * FROM ${table}`), table).toEqual([]);
  });

  it('runs as one batch of 56 statements, the 20 drops first', async () => {
    // The batch alone: the list indexes follow in a transaction of their own.
    const batches: string[][] = [];
    const sqlBatch = db.sqlBatch.bind(db);
    db.sqlBatch = (statements, onDone, onError) => {
      batches.push(statements.map((statement) => (typeof statement === 'string' ? statement : statement[0])));
      sqlBatch(statements, onDone, onError);
    };
    await services.CavoraDB.init();
    const [sent = []] = batches;
    expect(sent).toHaveLength(56);
    expect(sent.slice(0, 20).every((sql) => sql.startsWith('DROP TABLE IF EXISTS'))).toBe(true);
    expect(sent[2]).toBe('DROP TABLE IF EXISTS reports');
  });

  it('keeps the previous store when it fails, and reports the transaction with the init context', async () => {
    await services.CavoraDB.init();
    await services.CavoraDB.writeTags([null, 'p1', 'vip']);
    await query(db, 'DROP TABLE users');
    await query(db, 'CREATE VIEW users AS SELECT 1');

    await expect(services.CavoraDB.init()).rejects.toHaveProperty(
      'message',
      'use DROP VIEW to delete view users',
    );
    expect(await rows('SELECT tag FROM tags')).toEqual([{ tag: 'vip' }]);
    expect(services.platform.crash.reports()).toEqual([
      expect.objectContaining({
        type: 'transactionError',
        extraInfo: { methodName: 'init', message: 'Failed Initializing Database' },
      }),
    ]);
  });
});

describe('opening the store', () => {
  /** Another store over the same file, as the next start of the app opens it. */
  const reopened = () =>
    createCavoraDB({
      sql: services.platform.sql,
      FirebasePlugin: services.FirebasePlugin,
      storage: services.storage,
      clock: services.platform.clock,
    });

  it('gives a store of an earlier build the list indexes, keeping its rows', async () => {
    await services.CavoraDB.init();
    await services.CavoraDB.writeUsers([null, 'p1', 'PAT', 1, 'A', '1', '{}', 'd1']);
    for (const name of ['user_list_updated_index', 'user_list_name_index', 'channel_list_index'])
      await query(db, `DROP INDEX ${name}`);

    await reopened().getVersion();

    expect(await describeIndexes()).toEqual(INDEXES);
    expect(await rows('SELECT user_id FROM users')).toEqual([{ user_id: 'p1' }]);
  });

  it('only reads when the indexes are there, and makes none on a dropped store', async () => {
    await services.CavoraDB.init();
    const sent = services.platform.sql.statements;
    sent.length = 0;
    await reopened().getVersion();
    expect(sent.map((statement) => statement.sql.split(' ')[0])).toEqual(['SELECT', 'SELECT']);

    await services.CavoraDB.dropTable();
    await reopened()
      .getVersion()
      .catch(() => {});
    expect(await describeIndexes()).toEqual([]);
    expect(services.platform.crash.reports()).toEqual([]);
  });
});

describe('dropping the store', () => {
  it('removes every table, after which operations fail with "no such table"', async () => {
    await services.CavoraDB.init();
    await query(db, 'CREATE TABLE reports (id INTEGER PRIMARY KEY)');
    await expect(services.CavoraDB.dropTable()).resolves.toBe('tables are dropped successfully!');
    expect(await tableNames()).toEqual([]);
    await expect(
      services.CavoraDB.writeUsers([null, 'p1', 'pat', 1, 'A', '1', '{}', 'd1']),
    ).rejects.toHaveProperty('message', 'no such table: users');
  });
});
