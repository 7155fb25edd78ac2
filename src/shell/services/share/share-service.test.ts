/*
 * Runs the share service against a real test store, with a fresh set of services and an
 * initialised database for each test. Rows go in through `writeUsers`, the pager reads them into a
 * plain screen object, and the checks look at that object and at the loader. Dropping the table
 * serves two ends: it makes a read fail, and it proves that a call reads nothing. The parent-name,
 * age and viewer tests call their methods directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../../../platform/sql/sql';
import { makeTestServices, type TestServices } from '../../../testing/make-test-services';
import type { PagedList, PatientRow } from './share-service';

let services: TestServices;
const DAY = 86_400_000;

/**
 * The values stand in the order `writeUsers` takes them. The time goes in twice because the pager
 * sorts by the stored column but takes the day label from `updatedAt` in the JSON. `value` is
 * spread last, so a test can override either JSON default.
 */
function row(id: string, at: number, value: Record<string, unknown>): SqlValue[] {
  return [
    null,
    id,
    'PAT',
    at,
    String(value.name),
    '91-98',
    JSON.stringify({ userName: id, updatedAt: at, ...value }),
    'DOC-1',
  ];
}

function list(overrides: Partial<PagedList> = {}): PagedList {
  return {
    isLoadNeed: true,
    offset: 0,
    isAsc: 0,
    sortedBy: 1,
    form: { searchText: '' },
    selectedFilterArray: [],
    patients: [],
    allTags: [],
    showDate: true,
    ...overrides,
  };
}

async function seed(
  count: number,
  value: (i: number) => Record<string, unknown> = () => ({}),
): Promise<void> {
  // Each row is one minute older than the one before, so P-00 is the newest and comes first in a
  // descending read.
  const now = services.platform.clock.now();
  const rows = Array.from({ length: count }, (_, i) =>
    row(`P-${String(i).padStart(2, '0')}`, now - i * 60_000, {
      name: `Patient ${i}`,
      userType: 'patient',
      ...value(i),
    }),
  );
  // `writeUsers` takes one flat run of values, eight for each row, not an array of rows.
  await services.CavoraDB.writeUsers(rows.flat());
}

beforeEach(async () => {
  services = makeTestServices();
  await services.CavoraDB.init();
});

/**
 * The loader is asked for on each call, which is why the tests can check whether it was left up.
 */
const load = (screen: PagedList, name: 'patientList' | 'groupList' = 'patientList') =>
  services.shareService.load(screen, name, ['name', 'updated_at'], true, null, 'DOC-1');

describe('the patient pager', () => {
  it('pages 20 rows at a time: a full page leaves more to load, the next one says there is none', async () => {
    await seed(39);
    const screen = list();
    expect(await load(screen)).toBe('loaded patients');
    expect([screen.patients.length, screen.offset, screen.isLoadNeed]).toEqual([20, 20, true]);
    await load(screen);
    // The second page brings 19 rows, which is below 20 and ends the paging. The offset still
    // moves by a whole page, from 20 to 40.
    expect([screen.patients.length, screen.offset, screen.isLoadNeed]).toEqual([39, 40, false]);
    // With `isLoadNeed` false this call returns before it reads, so the count stays at 39 and
    // nothing touches the loader.
    await load(screen);
    expect(screen.patients).toHaveLength(39);
    expect(services.loader.state.shown).toBe(true); // the patient list takes its loader down itself
  });

  it('an exactly full page is followed by an empty one that stops the paging', async () => {
    await seed(20);
    const screen = list();
    await load(screen);
    expect(screen.isLoadNeed).toBe(true);
    // Twenty rows looked like a full page, so one more read is needed to find the end. It returns
    // no rows, clears `isLoadNeed` and hides the loader.
    await load(screen);
    expect([screen.patients.length, screen.isLoadNeed, services.loader.state.shown]).toEqual([
      20,
      false,
      false,
    ]);
  });

  it('labels the first row of each day, newest first by the second column for sortedBy 1 and 2', async () => {
    const now = services.platform.clock.now();
    await services.CavoraDB.writeUsers(
      [
        row('A', now, { name: 'Zed' }),
        row('B', now - 1000, { name: 'Amy' }),
        row('C', now - DAY, { name: 'Bob' }),
      ].flat(),
    );
    // Any `sortedBy` other than 0 picks the second column, so 1 and 2 must give the same order.
    // Amy has no label because Zed, one second newer, already carries "Today".
    for (const sortedBy of [1, 2]) {
      const screen = list({ sortedBy });
      await load(screen);
      expect(screen.patients.map((p) => [p.patientName, p.groupSet])).toEqual([
        ['Zed', 'Today'],
        ['Amy', undefined],
        ['Bob', 'Yesterday'],
      ]);
      expect(screen.showDate).toBe(false);
    }
    const byName = list({ sortedBy: 0, isAsc: 1 });
    await load(byName);
    expect(byName.patients.map((p) => p.name)).toEqual(['Amy', 'Bob', 'Zed']);
  });

  it('the recipient picker leaves family members out but still pages on: 15 of 20', async () => {
    // Of the first 20 rows, numbers 0, 4, 8, 12 and 16 are family members, so 15 remain to show.
    await seed(25, (i) => (i % 4 === 0 ? { userType: 'family', parentId: 'P-01' } : {}));
    const screen = list({ appliedFilters: [] });
    await services.shareService.loadGroupList(
      screen,
      'groupList',
      ['name', 'updated_at'],
      false,
      null,
      'DOC-1',
    );
    // Whether more is left is judged on the 20 rows read, not the 15 kept. Otherwise the picker
    // would stop before the last five stored rows.
    expect([screen.patients.length, screen.offset, screen.isLoadNeed]).toEqual([15, 20, true]);
    expect(screen.patients.every((p) => p.userType === 'patient' && p.transaction !== undefined)).toBe(true);
  });

  it('keeps the rows it had and takes the loader down when the store fails', async () => {
    await seed(25);
    const screen = list();
    await load(screen);
    // The second page fails inside the read, before the offset moves or a row is added, so both
    // keep their values from the first page.
    await services.CavoraDB.dropTable();
    await expect(load(screen)).rejects.toBeTruthy();
    expect([screen.patients.length, screen.offset, services.loader.state.shown]).toEqual([20, 20, false]);
  });
});

describe('parent names of family members', () => {
  it('names the stored parent, says "User removed" for a deleted one and reads nothing without family', async () => {
    await seed(1);
    const rows: PatientRow[] = [
      { userName: 'F1', parentId: 'P-00' },
      { userName: 'F2', parentId: 'GONE' },
      { userName: 'P9' },
    ];
    const named = await services.shareService.setParentPatientName(rows);
    expect(named.map((p) => p.parentName)).toEqual(['Patient 0', 'User removed', undefined]);

    // With the table gone a read would reject, so getting the same array back shows that rows
    // without a `parentId` cause none.
    await services.CavoraDB.dropTable();
    const plain = [{ userName: 'P9' }];
    expect(await services.shareService.setParentPatientName(plain)).toBe(plain);
  });
});

describe('the age field', () => {
  it.each([
    [0, null],
    [-4, null],
    ['', null],
    [7, 7],
    [45.5, 45],
    [123, 12],
    [150, 15],
  ])('age %s reads %s', (age, expected) => {
    // `choice` starts empty, so a null result must have been written by the call.
    const screen = { choice: {} as { age?: number | null } };
    services.shareService.limitAgeLength(age, screen);
    expect(screen.choice.age).toBe(expected);
  });
});

describe('the one-image viewer', () => {
  it('opens the sheet on one image, turns it a full circle and shares its address', async () => {
    const screen: Record<string, unknown> = {};
    await services.shareService.openNotificationImageModal(screen, 'https://media.test/a.jpg');
    expect(screen).toMatchObject({
      modalImage: { currentIndex: 0, images: ['https://media.test/a.jpg'] },
      notificationPage: true,
      zoomMin: 1,
      imageRotation: 'img-responsive rotate0',
    });
    expect(services.modalKit.entries.at(-1)?.template).toBe('sharemodal');
    // The viewer puts its handlers on the screen, and the angle lives in their closure. Four turns
    // of 90 degrees bring it back to 0.
    const turn = screen.imageChange as () => void;
    turn();
    expect(screen.imageRotation).toBe('img-responsive rotate90');
    turn();
    turn();
    turn();
    expect(screen.imageRotation).toBe('img-responsive rotate0');
    (screen.shareOptions as () => void)();
    expect(services.platform.share.shared.at(-1)).toMatchObject({ file: 'https://media.test/a.jpg' });
  });
});
