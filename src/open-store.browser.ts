import { DATABASE_OPTIONS } from './core/store/store-core';
import { BrowserClock } from './platform/clock/clock.browser';
import { BrowserSqlPlugin } from './platform/sql/sql.browser';

/**
 * main.ts's first import, so the SQL engine (sql.js and its WebAssembly) and the stored database
 * file start loading before the rest of the page's code is evaluated; main.ts hands this plugin
 * to the store, which finds the file already on its way.
 */
export const sql = new BrowserSqlPlugin({
  indexedDB: window.indexedDB,
  clock: new BrowserClock(),
  page: window,
});
sql.openDatabase(DATABASE_OPTIONS);
