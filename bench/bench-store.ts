import { MemoryClock } from '../src/platform/clock/clock.memory';
import { MemorySqlPlugin } from '../src/platform/sql/sql.memory';
import { MemoryKeyValueBackend } from '../src/platform/storage/storage.memory';
import { createCavoraDB } from '../src/core/store/cavora-db';
import { KeyValueStorage } from '../src/core/storage/key-value-storage';

/**
 * A store over the in-memory SQL bridge, built without the test services: those bring the
 * screen kit, whose templates plain Node cannot load. A failure would throw, so reports go nowhere.
 */
export function benchStore() {
  const sql = new MemorySqlPlugin();
  const CavoraDB = createCavoraDB({
    sql,
    FirebasePlugin: { logError: () => {} },
    storage: new KeyValueStorage(new MemoryKeyValueBackend()),
    clock: new MemoryClock(),
  });
  return { CavoraDB, sql };
}
