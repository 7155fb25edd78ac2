import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import type { OpenOptions, SqlDatabase, SqlPlugin, SqlValue } from './sql';
import { SqlJsDatabase } from './sqljs-database';

let engine: Promise<SqlJsStatic> | undefined;

/** sql.js with its WebAssembly read from node_modules, loaded once per process. */
export function loadNodeSqlJs(): Promise<SqlJsStatic> {
  if (!engine) {
    const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
    const bytes = readFileSync(wasm);
    engine = initSqlJs({
      wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    });
  }
  return engine;
}

export interface ExecutedStatement {
  database: string;
  sql: string;
  values: SqlValue[];
}

/** SQLite in memory; handles opened under one name share one database. */
export class MemorySqlPlugin implements SqlPlugin {
  /** Every statement asked for, in order, with a copy of its values. */
  readonly statements: ExecutedStatement[] = [];
  readonly opened: OpenOptions[] = [];
  private readonly files = new Map<string, Promise<Database>>();

  openDatabase(options: OpenOptions): SqlDatabase {
    this.opened.push(options);
    const { name } = options;
    let file = this.files.get(name);
    if (!file) {
      file = loadNodeSqlJs().then((SQL) => new SQL.Database());
      this.files.set(name, file);
    }
    return new SqlJsDatabase(file, {
      onStatement: (sql, values) => this.statements.push({ database: name, sql, values: [...values] }),
    });
  }
}
