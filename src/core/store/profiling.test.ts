/*
 * Checks the app-profiling table through its store methods: reading days, finding the earliest
 * one, and deleting one or all of them. Each test starts with a newly initialised database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestServices, type TestServices } from '../../testing/make-test-services';

let db: TestServices['CavoraDB'];

beforeEach(async () => {
  db = makeTestServices().CavoraDB;
  await db.init();
});

describe('app-profiling days', () => {
  it('have no first time while empty', async () => {
    await expect(db.getFirstAppProfilingEntryTime()).resolves.toBeNull();
  });

  it('read by day, give the earliest day, and delete one day or all', async () => {
    const day = (date: number, entry: string) => [null, date, JSON.stringify({ data: { 1: entry } })];
    // The days are written out of date order on purpose: the earliest comes from the smallest
    // date, while the full list keeps the order of writing, so `c` precedes `b` below.
    await db.writePerformance([...day(300, 'c'), ...day(100, 'a'), ...day(200, 'b')]);
    await expect(db.getFirstAppProfilingEntryTime()).resolves.toBe(100);
    await expect(db.getAppProfilingByDate(200)).resolves.toEqual([{ data: { 1: 'b' } }]);
    await expect(db.deleteDateFromAppProfiling(100)).resolves.toEqual([]);
    await expect(db.getAppProfiling()).resolves.toEqual([{ data: { 1: 'c' } }, { data: { 1: 'b' } }]);
    await db.truncateAppProfiling();
    await expect(db.getAppProfiling()).resolves.toEqual([]);
  });

  // Null already means that there are no days, so a failed query has to reject.
  it('reject the first time when the table is gone', async () => {
    await db.dropTable();
    await expect(db.getFirstAppProfilingEntryTime()).rejects.toHaveProperty(
      'message',
      'no such table: app_profiling',
    );
  });
});
