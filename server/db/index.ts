import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { migrations } from './migrations';
import type { Database } from './schema';
import { startCheckpointer } from './checkpointer';
import { configureConnection } from './connection';

export type Db = Kysely<Database>;
export type { Database, UserRow } from './schema';

const handles = new WeakMap<Db, SQLite.Database>();

/**
 * The connection under a database opened here, for raw statements inside a transaction of `db`
 * (which holds the connection). Reads outside a transaction go through `readRaw`.
 */
export function sqliteOf(db: Db): SQLite.Database {
  const handle = handles.get(db);
  if (!handle) throw new Error('This database was not opened by openDatabase');
  return handle;
}

/**
 * The one path for raw reads outside a transaction. The query builder lets one transaction at a
 * time hold the single connection; a raw read straight on the handle would run inside whatever
 * transaction is open there and see its rows before they are committed (or rolled back). This
 * takes the connection like any query, so the read waits for an open transaction to end.
 */
export function readRaw<T>(db: Db, read: (sqlite: SQLite.Database) => T): Promise<T> {
  const sqlite = sqliteOf(db);
  return db.connection().execute(async () => read(sqlite));
}

/**
 * The connection as the query builder sees it, with its statements prepared once per SQL text:
 * the builder asks for a new statement on every query, and compiling one cost more than many of
 * the queries themselves. Safe to share because the builder only runs statements to the end at
 * once (`all`, `run`), one query at a time on the one connection.
 */
function withStatementCache(sqlite: SQLite.Database, onClose: () => void) {
  const cache = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => {
      onClose();
      sqlite.close();
    },
    prepare(sql: string): SQLite.Statement {
      let statement = cache.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        // Queries with lists of varying length make new texts; the oldest make room.
        if (cache.size >= 2000) cache.delete(cache.keys().next().value!);
        cache.set(sql, statement);
      }
      return statement;
    },
  };
}

/** Opens (creating when missing) the database file and brings its schema up to date. */
export async function openDatabase(file: string): Promise<Db> {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const sqlite = new SQLite(file);
  const inMemory = file === ':memory:';
  configureConnection(sqlite, inMemory);
  const stopCheckpoints = inMemory ? () => {} : startCheckpointer(path.resolve(file));
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite, stopCheckpoints) }) });
  handles.set(db, sqlite);

  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    await db.destroy();
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`Database migration ${failed ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  return db;
}
