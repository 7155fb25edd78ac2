import type { Database, SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { Clock, TimerHandle } from '../clock/clock';
import { DatabaseFiles } from './database-files';
import type { OpenOptions, SqlDatabase, SqlPlugin } from './sql';
import { SqlJsDatabase } from './sqljs-database';

export interface BrowserSqlDeps {
  indexedDB: IDBFactory;
  clock: Clock;
  /** The page: hiding or closing it saves what is not saved yet. */
  page: Pick<Window, 'addEventListener' | 'document'>;
  loadEngine?: () => Promise<SqlJsStatic>;
  /** How long after a committed write the file is saved; writes in between share the save. */
  saveDelayMs?: number;
}

interface OpenFile {
  db: Promise<Database>;
  /** The database once loaded, so a save can start within the page's last task. */
  loaded: Database | undefined;
  dirty: boolean;
  timer: TimerHandle | undefined;
}

// The engine's code arrives with its WebAssembly, when a database is first opened.
const loadBrowserSqlJs = async () => (await import('sql.js')).default({ locateFile: () => wasmUrl });

/** SQLite in the page, each database loaded from IndexedDB at open and saved back after writes. */
export class BrowserSqlPlugin implements SqlPlugin {
  private readonly files = new Map<string, OpenFile>();
  private readonly store: DatabaseFiles;

  constructor(private readonly deps: BrowserSqlDeps) {
    this.store = new DatabaseFiles(deps.indexedDB);
    const { page } = deps;
    const flushNow = () => void this.flush().catch(this.saveFailed);
    // A save started at beforeunload reaches IndexedDB while the page is still whole; one started
    // at pagehide alone may be cut off by a reload.
    page.addEventListener('beforeunload', flushNow);
    page.addEventListener('pagehide', flushNow);
    page.document.addEventListener('visibilitychange', () => {
      if (page.document.visibilityState === 'hidden') flushNow();
    });
  }

  openDatabase(options: OpenOptions): SqlDatabase {
    const file = this.fileFor(options.name);
    return new SqlJsDatabase(file.db, {
      onCommit: (wrote) => wrote && this.scheduleSave(options.name, file),
    });
  }

  /** Saves every database with unsaved writes now. */
  async flush(): Promise<void> {
    await Promise.all([...this.files.keys()].map((name) => this.save(name)));
  }

  private fileFor(name: string): OpenFile {
    const known = this.files.get(name);
    if (known) return known;
    const engine = (this.deps.loadEngine ?? loadBrowserSqlJs)();
    const db = Promise.all([engine, this.store.read(name)]).then(([SQL, bytes]) => new SQL.Database(bytes));
    const file: OpenFile = { db, loaded: undefined, dirty: false, timer: undefined };
    // A failed open reaches every transaction on the file instead.
    db.then((loaded) => (file.loaded = loaded)).catch(() => {});
    this.files.set(name, file);
    return file;
  }

  private scheduleSave(name: string, file: OpenFile): void {
    file.dirty = true;
    if (file.timer !== undefined) return;
    file.timer = this.deps.clock.setTimeout(
      () => void this.save(name).catch(this.saveFailed),
      this.deps.saveDelayMs ?? 1000,
    );
  }

  private save(name: string): Promise<void> {
    const file = this.files.get(name);
    if (!file) return Promise.resolve();
    this.deps.clock.clearTimeout(file.timer);
    file.timer = undefined;
    // Dirty only after a commit, so the database is loaded. Exported between transactions:
    // each transaction runs to its end within one task.
    if (!file.dirty || !file.loaded) return Promise.resolve();
    file.dirty = false;
    return this.store.write(name, file.loaded.export()).catch((error: unknown) => {
      file.dirty = true;
      throw error;
    });
  }

  private readonly saveFailed = (error: unknown): void => {
    console.error('[sql] saving the database failed; it is saved again with the next write', error);
  };
}
