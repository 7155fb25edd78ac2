/*
 * Checks that the store returns the newest schema version written, that its failures reject
 * without a crash report, and which stored versions count as current.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestServices, type TestServices } from '../../testing/make-test-services';
import { isSchemaCurrent } from './versions';

let services: TestServices;

beforeEach(async () => {
  services = makeTestServices({ storage: { userName: 'DOC-42' } });
  await services.CavoraDB.init();
});

describe('the schema version', () => {
  it('reads as none on an empty table, then as the newest version written', async () => {
    await expect(services.CavoraDB.getVersion()).resolves.toBeNull();
    await expect(services.CavoraDB.writeVersion(21)).resolves.toBe('write is done!');
    // This adds a second row beside 21 instead of replacing it, as both are written with a null
    // id; the read takes the highest id.
    await services.CavoraDB.writeVersion(services.constants.dbVersion);
    await expect(services.CavoraDB.getVersion()).resolves.toBe(22);
  });

  it('rejects without a report when the table is gone', async () => {
    await services.CavoraDB.dropTable();
    await expect(services.CavoraDB.writeVersion(22)).rejects.toHaveProperty(
      'message',
      'no such table: versions',
    );
    await expect(services.CavoraDB.getVersion()).rejects.toHaveProperty('message', 'no such table: versions');
    // The rejection is the caller's one sign of the failure.
    expect(services.platform.crash.reports()).toEqual([]);
  });

  it.each([
    [null, false],
    [21, false],
    [22, true],
    // compared as numbers: as texts "100" would sort before "22"
    [100, true],
  ])('stored %s is current for dbVersion "22": %s', (stored, current) => {
    // `dbVersion` is passed as text, so the function has to convert it before comparing.
    expect(isSchemaCurrent(stored, '22')).toBe(current);
  });
});
