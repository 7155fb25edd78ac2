/**
 * Builds, as plain constants, the SQL text that creates and drops the whole store; nothing here
 * runs a statement. Table and index definitions are turned into ordered statement lists when the
 * module loads, and the schema operations send each list as one batch. The id column shared by
 * every table except user_info is an alias of SQLite's rowid, so a null id on insert is filled in,
 * and sorting by id gives insertion order. A row that replaces another on a unique conflict gets a
 * new id when null is passed, so it moves to the end. A new table has to be added to the
 * definitions and to both drop lists.
 */
const ID = 'id INTEGER PRIMARY KEY ASC';

/** The tables of schema version 22, in the order they are created. */
export const TABLES: ReadonlyArray<readonly [name: string, definition: string]> = [
  [
    'users',
    `${ID}, user_id character(36) NOT NULL, user_type char(3), updated_at INTEGER NOT NULL, name text, ` +
      'phoneNumber text, value text, doctor_id character(36) NULL, UNIQUE (user_id, doctor_id) ON CONFLICT REPLACE',
  ],
  ['user_info', 'value text'],
  ['tags', `${ID}, user_id character(36) NOT NULL, tag TEXT, UNIQUE (user_id, tag) ON CONFLICT REPLACE`],
  [
    'upload_jobs',
    `${ID}, url character(100), headers character(500), value text, created_at INTEGER NOT NULL`,
  ],
  [
    'slots',
    `${ID}, slot_id character(36) NOT NULL, user_id character(36) NOT NULL, mapping_id character(36) NOT NULL, ` +
      'address text, value text',
  ],
  [
    'appointments',
    `${ID}, appointment_id character(36) UNIQUE ON CONFLICT REPLACE NOT NULL, doctor_id character(36) NOT NULL, ` +
      'patient_id character(36) NOT NULL, date text, value text',
  ],
  ['versions', `${ID}, version INTEGER NOT NULL`],
  [
    'visits',
    `${ID}, visit_id character(36) UNIQUE ON CONFLICT REPLACE, patient_id character(36), doctor_id character(36), ` +
      'value text, created_at INTEGER',
  ],
  ['location', `${ID}, userId character(36) NOT NULL, mappingId character(36) NOT NULL, value text`],
  [
    'template',
    `${ID}, message_id character(36) UNIQUE NOT NULL, userId character(36) NOT NULL, value text, msgType text`,
  ],
  ['transactions', `${ID}, patient_id character(36) UNIQUE NOT NULL, value text`],
  ['route_info', `${ID}, route text NOT NULL, value text`],
  [
    'chat_channels',
    `${ID}, channel_id character(36) UNIQUE ON CONFLICT REPLACE NOT NULL, last_message_time INTEGER, ` +
      'unread_count INTEGER, type CHARACTER(16), value text, patientName text, phoneNumber text',
  ],
  [
    'user_chats',
    `${ID}, message_id character(36) NOT NULL, channel_id character(36) NOT NULL, value text, created_at INTEGER, ` +
      'status CHARACTER(16), all_read BOOLEAN CHECK (all_read IN (0,1)), ' +
      'UNIQUE (message_id, channel_id) ON CONFLICT REPLACE',
  ],
  [
    'money_collection',
    `${ID}, order_id INTEGER UNIQUE ON CONFLICT REPLACE NOT NULL, value text, created_at INTEGER`,
  ],
  ['money_summary', `${ID}, date character(10) UNIQUE ON CONFLICT REPLACE NOT NULL, value text`],
  ['care_plans', `${ID}, plan_id character(36) UNIQUE ON CONFLICT REPLACE NOT NULL, value text`],
  [
    'patient_plans',
    `${ID}, plan_id character(36) UNIQUE ON CONFLICT REPLACE NOT NULL, patient_id character(36) NOT NULL, value text`,
  ],
  ['app_profiling', `${ID}, date INTEGER UNIQUE ON CONFLICT REPLACE NOT NULL, value text`],
];

/** The indexes, in the order they are created. */
export const INDEXES: ReadonlyArray<readonly [name: string, on: string]> = [
  ['patient_plan_id_index', 'patient_plans(plan_id)'],
  ['plan_id_index', 'care_plans(plan_id)'],
  ['user_type_index', 'users(user_type)'],
  ['tag_index', 'tags(tag)'],
  ['user_id_index', 'users(user_id)'],
  ['visit_patient_id_index', 'visits(patient_id)'],
  ['visit_doctor_id_index', 'visits(doctor_id)'],
  ['message_id_index', 'template(message_id)'],
  ['slot_id_index', 'slots(slot_id)'],
  ['appointment_id_index', 'appointments(appointment_id)'],
  ['patient_id_index', 'transactions(patient_id)'],
  ['channel_id_index', 'chat_channels(channel_id)'],
  ['chat_message_id_index', 'user_chats(message_id)'],
  ['channel_id_for_chats_index', 'user_chats(channel_id)'],
  ['message_created_at_index', 'user_chats(created_at)'],
  ['order_id_index', 'money_collection(order_id)'],
  ['date_index', 'money_summary(date)'],
];

/**
 * Indexes beyond the schema's own, for the lists that grow: each list reads its page in index
 * order and stops at the page's end, with no scan or sort of the whole table. They are made
 * after `init`'s statements and whenever the store opens, so a store of an earlier build
 * gains them without a reset.
 */
export const LIST_INDEXES: ReadonlyArray<readonly [name: string, table: string, columns: string]> = [
  ['user_list_updated_index', 'users', 'user_type, doctor_id, updated_at'],
  ['user_list_name_index', 'users', 'user_type, doctor_id, name'],
  ['channel_list_index', 'chat_channels', 'last_message_time, channel_id'],
];

// `reports` belongs to an earlier schema; both drop lists still remove it.
const INIT_DROPS = [
  'users',
  'tags',
  'reports',
  'upload_jobs',
  'slots',
  'appointments',
  'versions',
  'visits',
  'location',
  'template',
  'transactions',
  'route_info',
  'chat_channels',
  'user_chats',
  'user_info',
  'money_collection',
  'money_summary',
  'care_plans',
  'patient_plans',
  'app_profiling',
];

/**
 * Holds the same 20 names as INIT_DROPS, with versions and visits placed before slots and
 * appointments. The order does not change the outcome, because no table declares a foreign key.
 * The two lists are kept by hand, so a table added only to the other one would survive dropTable
 * with its rows.
 */
const LOGOUT_DROPS = [
  'users',
  'tags',
  'reports',
  'upload_jobs',
  'versions',
  'visits',
  'slots',
  'appointments',
  'location',
  'template',
  'transactions',
  'route_info',
  'chat_channels',
  'user_chats',
  'user_info',
  'money_collection',
  'money_summary',
  'care_plans',
  'patient_plans',
  'app_profiling',
];

/**
 * IF EXISTS lets the same statements run on a brand-new store and on one that never had reports.
 * SQLite removes a table's indexes along with it, so no list needs DROP INDEX. The name goes into
 * the text because an identifier cannot be bound as a parameter; pass only constants from this
 * module. Both callers hand this function straight to map, so a second parameter would receive the
 * array index.
 */
const drop = (table: string) => `DROP TABLE IF EXISTS ${table}`;

/** Drops every table and creates the schema afresh: 20 drops, 19 tables, 17 indexes. */
export const INIT_STATEMENTS: readonly string[] = [
  ...INIT_DROPS.map(drop),
  ...TABLES.map(([name, definition]) => `CREATE TABLE IF NOT EXISTS ${name} (${definition})`),
  ...INDEXES.map(([name, on]) => `CREATE INDEX ${name} ON ${on}`),
];

/**
 * Only drops and creates nothing, so after this batch a write to users fails with "no such table"
 * until init has run again. The CREATE INDEX statements in the init list have no IF NOT EXISTS, so
 * they rely on the drops before them: an indexed table left undropped would fail the batch, while
 * one without indexes, such as location, would quietly keep its old rows.
 */
export const DROP_STATEMENTS: readonly string[] = LOGOUT_DROPS.map(drop);
