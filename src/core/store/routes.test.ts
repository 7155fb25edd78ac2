/*
 * Exercises the hand-over of routes through an in-memory store: rows go in by raw SQL, come back
 * as parsed objects in insertion order, and are gone after one delete.
 */
import { expect, it } from 'vitest';
import { makeTestServices } from '../../testing/make-test-services';

it('reads the routes the native screens left, first written first, and deletes them all', async () => {
  const { CavoraDB } = makeTestServices();
  await CavoraDB.init();
  // The null id makes SQLite assign the next one, which is what getRouteInfo sorts by.
  const write = (route: string, patientId: string) =>
    CavoraDB.runQuery('INSERT INTO route_info VALUES (?, ?, ?)', [
      null,
      route,
      JSON.stringify({ route, patientId, tabSelected: 1 }),
    ]);
  await write('nav.patienthub', 'p1');
  await write('nav.chat', 'p2');
  await expect(CavoraDB.getRouteInfo()).resolves.toEqual([
    { route: 'nav.patienthub', patientId: 'p1', tabSelected: 1 },
    { route: 'nav.chat', patientId: 'p2', tabSelected: 1 },
  ]);
  await expect(CavoraDB.deleteRouteInfo()).resolves.toEqual([]);
  await expect(CavoraDB.getRouteInfo()).resolves.toEqual([]);
});
