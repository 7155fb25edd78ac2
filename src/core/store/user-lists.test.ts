/*
 * Checks which patients and doctors the list queries return, and in what order, for combinations
 * of search, tags, exclusions, sorting and paging. The first group runs against one small set of
 * people whose names and tags are chosen to tell the rules apart; the paging group replaces that
 * store with generated rows. Results are compared through a key made of person and doctor, because
 * the same patient may be stored under two doctors. The SQL log of the test platform shows what
 * was bound and that a refused sort runs nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../../platform/sql/sql';
import { makeTestServices, type TestServices } from '../../testing/make-test-services';

let services: TestServices;
const db = () => services.CavoraDB;

interface Person {
  id: string;
  doctor: string;
  at: number;
  name: string;
  phone?: string;
  type?: string;
}

/**
 * Eight column values in table order, with a null id for the database to fill. The stored record
 * holds just the `key` that the expectations compare.
 */
const userRow = ({ id, doctor, at, name, phone = '91-9800000000', type = 'PAT' }: Person): SqlValue[] => [
  null,
  id,
  type,
  at,
  name,
  phone,
  JSON.stringify({ key: `${id}@${doctor}` }),
  doctor,
];

/**
 * Update times rise down the list, so the default order, newest first, is this list reversed. `p4`
 * and `p5` differ only in the underscore: as an unescaped wildcard, `_` would match every name.
 * `p1` appears under two doctors to test the doctor filter.
 */
const PEOPLE: Person[] = [
  { id: 'p1', doctor: 'doc-1', at: 1, name: 'Asha Rao' },
  { id: 'p2', doctor: 'doc-1', at: 2, name: "D'Souza" },
  { id: 'p3', doctor: 'doc-1', at: 3, name: '50% Patel' },
  { id: 'p4', doctor: 'doc-1', at: 4, name: 'anil_kumar' },
  { id: 'p5', doctor: 'doc-1', at: 5, name: 'anilXkumar' },
  { id: 'p6', doctor: 'doc-1', at: 6, name: 'Zoya', phone: '91-9811111111' },
  { id: 'p1', doctor: 'doc-2', at: 7, name: 'Asha Rao' },
  { id: 'd1', doctor: 'd1', at: 8, name: 'Dr. Mehta', type: 'DOC' },
];
/**
 * `p1` has two tags, so a plain join could list that patient twice. `p4` has the empty tag, while
 * `p5` and `p6` have no tag row. Tag rows name no doctor, so a tag on `p1` applies under both
 * doctors.
 */
const TAGS = [
  ['p1', 'vip'],
  ['p1', 'diabetes'],
  ['p2', 'vip'],
  ['p3', 'diabetes'],
  ['p4', ''],
];

const keys = (records: unknown[]) => (records as Array<{ key: string }>).map((r) => r.key);

beforeEach(async () => {
  services = makeTestServices();
  await db().init();
  await db().writeUsers(PEOPLE.flatMap(userRow));
  await db().writeTags(TAGS.flatMap(([id, tag]) => [null, id!, tag!]));
});

/**
 * The arguments in order: type, offset, limit, search, sort column, sort direction, tags, excluded
 * ids, doctor id.
 */
type GetUsersArgs = Parameters<TestServices['CavoraDB']['getUsers']>;

describe('the patient and doctor list', () => {
  const allOfDoc1 = ['p6@doc-1', 'p5@doc-1', 'p4@doc-1', 'p3@doc-1', 'p2@doc-1', 'p1@doc-1'];

  // Some results need a second look. Exclusions apply only when no tags are given, and a search
  // counts only when both offset and limit are present. The search for "a" with the tag `vip`
  // finds both tagged patients, as "Asha Rao" and "D'Souza" each contain that letter. In byte
  // order digits precede capitals and capitals precede small letters, so "50% Patel" leads; "X"
  // also sorts before "_", which puts `p5` ahead of `p4`.
  it.each<[string, GetUsersArgs, string[]]>([
    ['every doctor, newest update first', ['DOC'], ['d1@d1']],
    [
      'every patient of every doctor by default order',
      ['PAT'],
      ['p1@doc-2', 'p6@doc-1', 'p5@doc-1', 'p4@doc-1', 'p3@doc-1', 'p2@doc-1', 'p1@doc-1'],
    ],
    ['one doctor’s patients', ['PAT', null, null, null, null, null, [], [], 'doc-2'], ['p1@doc-2']],
    [
      'patients with any of the tags, each once',
      ['PAT', null, null, null, null, null, ['vip', 'diabetes'], [], 'doc-1'],
      ['p3@doc-1', 'p2@doc-1', 'p1@doc-1'],
    ],
    ['the empty tag ("No Tag")', ['PAT', null, null, null, null, null, [''], [], 'doc-1'], ['p4@doc-1']],
    [
      'excluded ids left out without tags',
      ['PAT', null, null, null, null, null, [], ['p2', 'p3'], 'doc-1'],
      ['p6@doc-1', 'p5@doc-1', 'p4@doc-1', 'p1@doc-1'],
    ],
    [
      'excluded ids kept with a tag filter',
      ['PAT', null, null, null, null, null, ['vip'], ['p2'], 'doc-1'],
      ['p2@doc-1', 'p1@doc-1'],
    ],
    [
      'a name with an apostrophe, as typed',
      ['PAT', 0, 20, "D'So", null, null, [], [], 'doc-1'],
      ['p2@doc-1'],
    ],
    ['a percent sign literally', ['PAT', 0, 20, '%', null, null, [], [], 'doc-1'], ['p3@doc-1']],
    ['an underscore literally', ['PAT', 0, 20, '_', null, null, [], [], 'doc-1'], ['p4@doc-1']],
    ['a phone number', ['PAT', 0, 20, '98111', null, null, [], [], 'doc-1'], ['p6@doc-1']],
    [
      'search and tags together',
      ['PAT', 0, 20, 'a', null, null, ['vip'], [], 'doc-1'],
      ['p2@doc-1', 'p1@doc-1'],
    ],
    ['a search ignored without paging', ['PAT', null, null, 'Zoya', null, null, [], [], 'doc-1'], allOfDoc1],
    [
      'a search ignored with an offset alone',
      ['PAT', 0, null, 'Zoya', null, null, [], [], 'doc-1'],
      allOfDoc1,
    ],
    [
      'names ascending in byte order, capitals first',
      ['PAT', 0, 20, '', 'name', 'ASC', [], [], 'doc-1'],
      ['p3@doc-1', 'p1@doc-1', 'p2@doc-1', 'p6@doc-1', 'p5@doc-1', 'p4@doc-1'],
    ],
    [
      'oldest update first',
      ['PAT', 0, 2, null, 'updated_at', 'asc', [], [], 'doc-1'],
      ['p1@doc-1', 'p2@doc-1'],
    ],
  ])('%s', async (_what, args, expected) => {
    expect(keys(await db().getUsers(...args))).toEqual(expected);
  });

  it.each([
    ['name; DROP TABLE users', 'ASC', 'sort column not allowed'],
    ['name', 'DESC, 1', 'sort direction not allowed'],
  ])('refuses the sort %s %s without running SQL', async (column, direction, message) => {
    // Empties the log of the statements from the setup, so that an empty log afterwards proves the
    // refusal came before any SQL.
    services.platform.sql.statements.length = 0;
    await expect(db().getUsers('PAT', 0, 20, '', column, direction)).rejects.toThrow(message);
    expect(services.platform.sql.statements).toEqual([]);
  });

  // Sort words cannot be bound as values, which is why they alone go into the text and must pass
  // the allowed list tested above.
  it('binds every value and writes only the sort words into the statement', async () => {
    services.platform.sql.statements.length = 0;
    await db().getUsers('PAT', 20, 20, "D'So", 'name', 'asc', ['vip'], [], 'doc-1');
    const [statement] = services.platform.sql.statements;
    expect(statement!.sql).not.toMatch(/D'So|vip|doc-1/);
    // The search pattern is bound twice, with the wildcards added around the typed text; the
    // apostrophe needs no escaping because it is bound.
    expect(statement!.values).toEqual(['PAT', 'doc-1', "%D'So%", "%D'So%", 'vip', 20, 20]);
  });

  it('pages one doctor’s patients the same way, with no tags or exclusions', async () => {
    // Both names contain "anil", and `p5` was updated later, so it comes first.
    await expect(db().getAllPatientsOfDoctor('doc-1', 0, 5, 'anil').then(keys)).resolves.toEqual([
      'p5@doc-1',
      'p4@doc-1',
    ]);
    await expect(db().getAllPatientsOfDoctor('doc-2').then(keys)).resolves.toEqual(['p1@doc-2']);
  });
});

describe('paging the patient list', () => {
  // Builds a new store in place of the one from the outer setup, so only the generated rows count.
  // Update times fall as the index rises, which makes `m0` the newest match and puts the matches
  // in index order.
  async function storeWithMatches(matching: number) {
    services = makeTestServices();
    await db().init();
    const rows = Array.from({ length: matching }, (_, i) => ({
      id: `m${i}`,
      doctor: 'doc-1',
      at: 1000 - i,
      name: `Match ${i}`,
    }));
    // Rows the search leaves out, newer than every match, so they would lead an unsearched page.
    rows.push(...[1, 2, 3].map((i) => ({ id: `x${i}`, doctor: 'doc-1', at: 5000 + i, name: `Other ${i}` })));
    await db().writeUsers(rows.flatMap(userRow));
  }

  // The sizes sit around the page boundary: with 21 matches the first page holds `m0` to `m19` and
  // the second holds only `m20`, while exactly 20 leave the second page empty.
  it.each([
    [0, 0, 0],
    [19, 19, 0],
    [20, 20, 0],
    [21, 20, 1],
  ])(
    'with %i matching rows, pages of 20 at offsets 0 and 20 hold %i and %i',
    async (matching, first, second) => {
      await storeWithMatches(matching);
      // The small "match" finds names that start with "Match", so the search ignores case here.
      const page = (offset: number) => db().getUsers('PAT', offset, 20, 'match', null, null, [], [], 'doc-1');
      const [page1, page2] = [keys(await page(0)), keys(await page(20))];
      expect(page1).toEqual(Array.from({ length: first }, (_, i) => `m${i}@doc-1`));
      expect(page2).toEqual(Array.from({ length: second }, (_, i) => `m${20 + i}@doc-1`));
    },
  );

  // The store holds 105 matches and 3 others, 108 rows in all. An offset of 0 without a limit
  // stops at 100, and an offset of 100 leaves the last 8.
  it('reads at most 100 rows for an offset alone, and every row with neither', async () => {
    await storeWithMatches(105);
    await expect(db().getUsers('PAT', 0)).resolves.toHaveLength(100);
    await expect(db().getUsers('PAT', 100)).resolves.toHaveLength(8);
    await expect(db().getUsers('PAT')).resolves.toHaveLength(108);
  });
});
