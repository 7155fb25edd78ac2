const DATABASE = 'sql-bridge';
const STORE = 'files';

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Database files kept as bytes in IndexedDB, one entry per database name. */
export class DatabaseFiles {
  private connection: Promise<IDBDatabase> | undefined;
  private opened: IDBDatabase | undefined;

  constructor(private readonly idb: IDBFactory) {}

  async read(name: string): Promise<Uint8Array | undefined> {
    const db = await this.open();
    const found: unknown = await settle(db.transaction(STORE, 'readonly').objectStore(STORE).get(name));
    return found instanceof Uint8Array ? found : undefined;
  }

  /** Once the store is open the put is issued before this returns: a closing page runs no more tasks. */
  write(name: string, bytes: Uint8Array): Promise<void> {
    if (this.opened) return this.put(this.opened, name, bytes);
    return this.open().then((db) => this.put(db, name, bytes));
  }

  private put(db: IDBDatabase, name: string, bytes: Uint8Array): Promise<void> {
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(bytes, name);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('saving the database was aborted'));
    });
    // Commit at once: the page may be closing.
    tx.commit?.();
    return done;
  }

  private open(): Promise<IDBDatabase> {
    if (!this.connection) {
      const request = this.idb.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      this.connection = settle(request).then((db) => (this.opened = db));
    }
    return this.connection;
  }
}
