/*
 * Runs the shared plugin contract against the in-memory and the browser SQL plugins, then checks
 * when the browser plugin writes its database to IndexedDB. Plugins built on the same `IDBFactory`
 * stand for successive page loads: one writes, a fresh one reads what was saved. The plugin's
 * delay runs on a `MemoryClock` that a test advances by hand, while the fake IndexedDB needs real
 * time, so a test first moves the clock or hides the page and then awaits `settle`.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { MemoryClock } from '../clock/clock.memory';
import { inTransaction, query, rowsOf, sqlPluginContract } from './sql.contract';
import { BrowserSqlPlugin, type BrowserSqlDeps } from './sql.browser';
import { loadNodeSqlJs, MemorySqlPlugin } from './sql.memory';

/** A page whose hiding a test can trigger. */
function fakePage() {
  const document = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  const page = Object.assign(new EventTarget(), { document });
  return page as unknown as BrowserSqlDeps['page'] & EventTarget & { document: typeof document };
}

/**
 * Each call gets a new `IDBFactory` unless one is passed in, so two plugins see the same data only
 * when a test hands both the same factory.
 */
function browserPlugin(overrides: Partial<BrowserSqlDeps> = {}) {
  return new BrowserSqlPlugin({
    indexedDB: new IDBFactory(),
    clock: new MemoryClock(),
    page: fakePage(),
    loadEngine: loadNodeSqlJs,
    ...overrides,
  });
}

sqlPluginContract('memory', () => new MemorySqlPlugin());
sqlPluginContract('browser', () => browserPlugin());

describe('browser SQL plugin persistence', () => {
  const name = 'cavora.db';
  const insert = (plugin: BrowserSqlPlugin, value: string) =>
    inTransaction(plugin.openDatabase({ name }), (tx) => {
      tx.executeSql('CREATE TABLE IF NOT EXISTS notes (v TEXT)');
      tx.executeSql('INSERT INTO notes VALUES (?)', [value]);
    });
  const notesIn = async (plugin: BrowserSqlPlugin) =>
    rowsOf(await query(plugin.openDatabase({ name }), 'SELECT v FROM notes')).map((row) => row.v);
  /** Lets the IndexedDB stand-in, which works on real timers, finish a save. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  it('saves committed writes once after the delay, and a later page load finds them', async () => {
    const indexedDB = new IDBFactory();
    const clock = new MemoryClock();
    const writer = browserPlugin({ indexedDB, clock, saveDelayMs: 1000 });
    await insert(writer, 'first');
    await insert(writer, 'second');
    // The second commit joins the save already waiting instead of adding a timer, so two inserts
    // leave one pending.
    expect(clock.pending()).toBe(1);

    clock.advance(999);
    await settle();
    // At 999 of 1000 ms nothing is stored yet, so a fresh plugin opens an empty database and the
    // table does not exist.
    await expect(
      query(browserPlugin({ indexedDB }).openDatabase({ name }), 'SELECT * FROM notes'),
    ).rejects.toThrow('no such table: notes');

    clock.advance(1);
    await settle();
    expect(await notesIn(browserPlugin({ indexedDB }))).toEqual(['first', 'second']);
  });

  it('does not save after a transaction that only read', async () => {
    const clock = new MemoryClock();
    const plugin = browserPlugin({ clock });
    await query(plugin.openDatabase({ name }), 'SELECT 1');
    expect(clock.pending()).toBe(0);
  });

  it.each([
    ['left', (page: ReturnType<typeof fakePage>) => page.dispatchEvent(new Event('beforeunload'))],
    ['closed', (page: ReturnType<typeof fakePage>) => page.dispatchEvent(new Event('pagehide'))],
    [
      'hidden',
      (page: ReturnType<typeof fakePage>) => {
        // The state changes before the event goes out, so a listener reading `visibilityState`
        // finds 'hidden'.
        page.document.visibilityState = 'hidden';
        page.document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('saves at once when the page is %s', async (_case, hide) => {
    const indexedDB = new IDBFactory();
    const page = fakePage();
    // This clock is never advanced, so the delayed save cannot run and only the page event can
    // explain a stored row.
    const plugin = browserPlugin({ indexedDB, page, clock: new MemoryClock() });
    await insert(plugin, 'kept');
    hide(page);
    await settle();
    expect(await notesIn(browserPlugin({ indexedDB }))).toEqual(['kept']);
  });

  it('fails every transaction when the database cannot be opened', async () => {
    // The rejected engine load reaches the caller through the transaction's error callback, with
    // the prefix put before the original message.
    const plugin = browserPlugin({ loadEngine: () => Promise.reject(new Error('no WebAssembly')) });
    await expect(query(plugin.openDatabase({ name }), 'SELECT 1')).rejects.toMatchObject({
      message: 'could not open the database: no WebAssembly',
    });
  });
});
