/*
 * Checks the profiling log along its whole way: marks collect in one stored object, saves file
 * that object into day rows, and an upload sends the rows to the realtime database. The tests move
 * the test clock or store objects with chosen dates to reach new days and the size limits. Saving
 * and uploading use the local store, so it is set up before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '../../platform/clock/clock.memory';
import { MemoryDevice } from '../../platform/device/device.memory';
import { makeTestServices, type TestServices } from '../../testing/make-test-services';
import type { AppProfileObject, ProfileDay } from './app-profiling';

const DAY = 86_400_000;
let services: TestServices;

beforeEach(async () => {
  // The device details and the user name return in the upload tests, both in the path of the log
  // and in its deviceInfo. The user is given as JSON text because storage holds strings.
  services = makeTestServices({
    device: new MemoryDevice({ uuid: 'dev-1', manufacturer: 'Maker', model: 'Phone 2', version: '14' }),
    storage: { userInfo: JSON.stringify({ userName: 'DOC-1', userType: 'doctor' }) },
  });
  await services.CavoraDB.init();
});

/**
 * These are functions because beforeEach replaces the services for each test.
 */
const util = () => services.utilservice;
const clock = () => services.platform.clock;
const profile = () => services.storage.getObject<AppProfileObject>('appProfileObject');
const days = () => services.CavoraDB.getAppProfiling<ProfileDay>();
const indexesOf = (day: ProfileDay | undefined) => Object.keys(day?.data ?? {}).map(Number);

describe('marking phases', () => {
  it('times each phase from the one before and keeps the latest note', () => {
    util().setAppProfilingObject('loginUser', 'in');
    clock().advance(250);
    util().setAppProfilingObject('loginUser', 'out', 'from the login screen');
    // Taken after the clock moved by 250, so subtracting it gives the time of the first mark. That
    // mark has no timeTaken, having no phase before it.
    const start = clock().now() - 250;
    expect(profile()).toEqual({
      date: start,
      loginUser: {
        timeTypeStack: ['in', 'out'],
        in: start,
        out: start + 250,
        out_timeTaken: 250,
        additionalInfo: 'from the login screen',
      },
    });
  });

  it("starts a new object at the first mark of a new day, dropping the last day's marks", () => {
    util().setAppProfilingObject('loginUser', 'in');
    // The object's date is now on another day, so the next mark replaces it, and the unsaved
    // loginUser marks are lost.
    clock().advance(DAY);
    util().setAppProfilingObject('loadChatChannels_1', 'in');
    expect(profile()).toEqual({
      date: clock().now(),
      loadChatChannels_1: { timeTypeStack: ['in'], in: clock().now() },
    });
  });
});

describe('saving into day rows', () => {
  it('rejects when no object is stored', async () => {
    await expect(util().saveProfilingData(true)).rejects.toThrow('No profiling object is stored');
  });

  it('files the saves of one day in one row under consecutive indexes, keeping the day', async () => {
    util().setAppProfilingObject('loginUser', 'in');
    const date = profile()!.date;
    await util().saveProfilingData(true);
    clock().advance(1000);
    util().setAppProfilingObject('loginUser', 'out');
    await util().saveProfilingData(true);
    // The reset empties the object but keeps its date while the day lasts. Both saves therefore
    // look up the same row.
    expect(profile()).toEqual({ date });
    const [day] = await days();
    expect(indexesOf(day)).toEqual([0, 1]);
    expect(day!.data['0']).toEqual({ date, loginUser: { in: date } });
    expect(day!.data['1']!.loginUser).not.toHaveProperty('timeTypeStack');
  });

  it('keeps at most 99 objects a day, dropping the lowest index', async () => {
    const date = clock().now();
    // Fills indexes 0 to 98. The next save adds 99 and drops 0, leaving 1 to 99; the one after
    // adds 100 and drops 1, leaving 2 to 100.
    const full = Object.fromEntries([...Array(99).keys()].map((i) => [String(i), { date }]));
    await services.CavoraDB.writePerformance([null, date, JSON.stringify({ data: full })]);
    services.storage.setObject('appProfileObject', { date });
    await util().saveProfilingData(true);
    expect(indexesOf((await days())[0])).toEqual([...Array(99).keys()].map((i) => i + 1));
    await util().saveProfilingData(true);
    expect(indexesOf((await days())[0])).toEqual([...Array(99).keys()].map((i) => i + 2));
  });

  it('keeps at most 10 day rows, deleting the oldest', async () => {
    const first = clock().now();
    for (let day = 0; day < 11; day++) {
      // The row's day comes from the object's date, so the clock need not move. The eleventh save
      // makes 11 rows, one over the limit, and the first is deleted.
      services.storage.setObject('appProfileObject', { date: first + day * DAY });
      await util().saveProfilingData();
    }
    const dates = (await days()).map((day) => day.data['0']!.date);
    expect(dates).toHaveLength(10);
    expect(dates).not.toContain(first);
  });
});

describe('the upload the back end asks for', () => {
  async function signedIn() {
    const token = services.platform.realtime.server.issueToken({ uid: 'DOC-1' });
    await services.FirebaseService.firebaseSignIn(token);
  }
  // Waits for writes still under way, then reads the log straight from the database engine.
  const uploaded = async () => {
    await flushPromises(30);
    return services.platform.realtime.server.engine.get('norvi-doctor/logging/DOC-1/dev-1_android');
  };

  it("sets every stored day under its date, with the device's details", async () => {
    await signedIn();
    // Noon at this offset is 06:30 UTC, well away from midnight, so the two rows fall on 13 and 14
    // January.
    const first = new Date('2026-01-13T12:00:00+05:30').getTime();
    for (let day = 0; day < 2; day++)
      await services.CavoraDB.writePerformance([
        null,
        first + day * DAY,
        JSON.stringify({ data: { 0: { date: first + day * DAY } } }),
      ]);
    // This mark is only in storage, not in a row. It still appears under 15-01-2026 without its
    // timeTypeStack, which shows that the upload files the stored object first.
    util().setAppProfilingObject('loginUser', 'in');

    await services.FirebaseService.uploadProfilingLog();
    // The database gives whole-number keys from 0 back as a list.
    expect(await uploaded()).toEqual({
      '13-01-2026': { data: [{ date: first }] },
      '14-01-2026': { data: [{ date: first + DAY }] },
      '15-01-2026': { data: [{ date: clock().now(), loginUser: { in: clock().now() } }] },
      deviceInfo: {
        deviceManufacturer: 'Maker',
        deviceModel: 'Phone 2',
        devicePlatform: 'android',
        deviceUuid: 'dev-1',
        androidVersion: '14',
      },
    });
  });

  it('uploads nothing without a stored profiling object', async () => {
    await signedIn();
    await services.FirebaseService.uploadProfilingLog();
    // Not even the device details are written in this case.
    expect(await uploaded()).toBeNull();
  });
});
