import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { RoutedSqliteDialect, type RoutedDriver } from './routed-driver';
import { WriteLock } from './write-lock';
import { migrations } from './migrations';
import type { Database } from './schema';
import { startCheckpointer } from './checkpointer';
import { configureConnection } from './connection';

export type Db = Kysely<Database>;
export type { Database, UserRow } from './schema';

const handles = new WeakMap<Db, SQLite.Database>();
/** The read-only connection and the routing driver of a database on a file (an in-memory one has neither). */
const readers = new WeakMap<Db, SQLite.Database>();
const drivers = new WeakMap<Db, RoutedDriver>();
const writeLocks = new WeakMap<Db, WriteLock>();

/** The lock another thread's connection to the file takes to write (see write-lock.ts); none for an in-memory database. */
export function writeLockOf(db: Db): WriteLock | undefined {
  return writeLocks.get(db);
}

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
 * The one path for raw reads outside a transaction. A raw read straight on the request
 * connection would run inside whatever transaction is open there and see its rows before they
 * are committed (or rolled back). This reads on the read-only connection, which sees the last
 * committed state and never waits for a transaction; an in-memory database has only the one
 * connection, and the read waits for its lock like any query.
 */
export async function readRaw<T>(db: Db, read: (sqlite: SQLite.Database) => T): Promise<T> {
  const reader = readers.get(db);
  if (reader) return read(reader);
  const sqlite = sqliteOf(db);
  return db.connection().execute(async () => read(sqlite));
}

/**
 * Runs `work` holding the request connection as a transaction does (and the write lock with
 * it), for a raw transaction on that connection (`sqliteOf`). Plain reads go on.
 */
export function holdingWriter<T>(db: Db, work: () => Promise<T>): Promise<T> {
  const driver = drivers.get(db);
  return driver ? driver.holdingWriter(work) : db.connection().execute(work);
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

/**
 * Whether another process holds the file's write lock now, asked without waiting: a connection
 * of its own that takes the lock and gives it back at once. The request connection waits for an
 * outside writer in SQLite's busy handler, which sleeps on the event loop; asked first, it waits
 * between turns instead (see RoutedDriver.acquireWriter).
 */
function writableProbe(file: string): { free(): boolean; close(): void } {
  const probe = new SQLite(file, { fileMustExist: true });
  probe.pragma('busy_timeout = 0');
  return {
    free() {
      try {
        probe.exec('begin immediate');
      } catch (err) {
        if ((err as { code?: string }).code === 'SQLITE_BUSY') return false;
        throw err;
      }
      probe.exec('rollback');
      return true;
    },
    close: () => probe.close(),
  };
}

/** Opens (creating when missing) the database file and brings its schema up to date. */
export async function openDatabase(file: string): Promise<Db> {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const sqlite = new SQLite(file);
  const inMemory = file === ':memory:';
  configureConnection(sqlite, inMemory);
  const stopCheckpoints = inMemory ? () => {} : startCheckpointer(path.resolve(file));
  const writer = withStatementCache(sqlite, stopCheckpoints);
  let reader: SQLite.Database | undefined;
  const routed: { driver?: RoutedDriver; lock?: WriteLock } = {};
  let dialect: SqliteDialect;
  if (inMemory) dialect = new SqliteDialect({ database: writer });
  else {
    // The request connection made the file WAL above; the reader only reads it.
    const readOnly = new SQLite(file, { readonly: true, fileMustExist: true });
    readOnly.pragma('busy_timeout = 5000');
    reader = readOnly;
    const lock = new WriteLock();
    routed.lock = lock;
    dialect = new RoutedSqliteDialect(
      writer,
      withStatementCache(readOnly, () => {}),
      lock,
      (d) => (routed.driver = d),
      writableProbe(file),
    );
  }
  const db = new Kysely<Database>({ dialect });
  handles.set(db, sqlite);
  if (reader) readers.set(db, reader);
  if (routed.driver) drivers.set(db, routed.driver);
  if (routed.lock) writeLocks.set(db, routed.lock);

  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    await db.destroy();
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`Database migration ${failed ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  return db;
}
