// Two connections to the one database file: the request connection, for every write and every
// transaction, one user at a time behind the query builder's lock and the write lock it shares
// with the upload worker (write-lock.ts); and a read-only connection for plain reads outside a
// transaction. In WAL mode a reader sees the last committed state, so
// a read never waits for an open transaction (a large engine upload, say) and never sees its
// rows before they are committed.

import {
  CompiledQuery,
  SelectQueryNode,
  SqliteDialect,
  type DatabaseConnection,
  type Driver,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';
import type { WriteLock } from './write-lock';

type SqliteDatabase = ConstructorParameters<typeof SqliteDialect>[0]['database'];

/** Whether no other process holds the file's write lock, asked without waiting. */
export interface WritableProbe {
  free(): boolean;
  close(): void;
}

/** How long a write waits for another process's write lock between turns of the event loop; then SQLite's own wait takes over. */
const OUTSIDE_WAIT_MS = 5000;

/** The query builder's own driver for one connection (with its lock), as the parts of this one. */
function plainDriver(database: SqliteDatabase): Driver {
  return new SqliteDialect({ database }).createDriver();
}

/**
 * A connection as the query builder hands it out: it takes the request connection (and its
 * lock) only for a transaction or a statement that is not a plain read, and keeps it until the
 * builder releases the connection.
 */
class RoutedConnection implements DatabaseConnection {
  private writer: DatabaseConnection | null = null;

  constructor(private readonly driver: RoutedDriver) {}

  async toWriter(): Promise<DatabaseConnection> {
    this.writer ??= await this.driver.acquireWriter();
    return this.writer;
  }

  async release(): Promise<void> {
    if (!this.writer) return;
    const writer = this.writer;
    this.writer = null;
    await this.driver.releaseWriter(writer);
  }

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    if (!this.writer && SelectQueryNode.is(compiledQuery.query)) return this.driver.read(compiledQuery);
    return (await this.toWriter()).executeQuery(compiledQuery);
  }

  // Streams run on the request connection: an open iterator would keep the shared reader busy.
  async *streamQuery<R>(compiledQuery: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    yield* (await this.toWriter()).streamQuery<R>(compiledQuery, chunkSize);
  }
}

export class RoutedDriver implements Driver {
  readonly writer: Driver;
  private readonly reader: Driver;

  constructor(
    writer: SqliteDatabase,
    reader: SqliteDatabase,
    private readonly lock: WriteLock,
    private readonly probe: WritableProbe,
  ) {
    this.writer = plainDriver(writer);
    this.reader = plainDriver(reader);
  }

  /**
   * The request connection, once no other user of it and no other writer to the file (the upload
   * worker, or another process) is at work. Another process's lock is waited for between turns
   * of the event loop, so reads and everything else go on meanwhile.
   */
  async acquireWriter(): Promise<DatabaseConnection> {
    const connection = await this.writer.acquireConnection();
    try {
      await this.lock.acquire();
    } catch (err) {
      await this.writer.releaseConnection(connection);
      throw err;
    }
    try {
      const until = performance.now() + OUTSIDE_WAIT_MS;
      for (let wait = 1; !this.probe.free() && performance.now() < until; wait = Math.min(2 * wait, 50)) {
        await new Promise((resolve) => setTimeout(resolve, wait));
      }
    } catch (err) {
      await this.releaseWriter(connection);
      throw err;
    }
    return connection;
  }

  async releaseWriter(connection: DatabaseConnection): Promise<void> {
    this.lock.release();
    await this.writer.releaseConnection(connection);
  }

  async init(): Promise<void> {
    await this.writer.init();
    await this.reader.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new RoutedConnection(this);
  }

  /** One plain read on the read-only connection; its statements run to the end at once. */
  async read<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const connection = await this.reader.acquireConnection();
    try {
      return await connection.executeQuery<R>(compiledQuery);
    } finally {
      await this.reader.releaseConnection(connection);
    }
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    await this.writer.beginTransaction(await (connection as RoutedConnection).toWriter(), settings);
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await this.writer.commitTransaction(await (connection as RoutedConnection).toWriter());
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await this.writer.rollbackTransaction(await (connection as RoutedConnection).toWriter());
  }

  async savepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.writer.savepoint!(await (connection as RoutedConnection).toWriter(), name, compile);
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.writer.rollbackToSavepoint!(await (connection as RoutedConnection).toWriter(), name, compile);
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.writer.releaseSavepoint!(await (connection as RoutedConnection).toWriter(), name, compile);
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    await (connection as RoutedConnection).release();
  }

  /** Runs `work` holding the request connection as a transaction would, for raw work on it. */
  async holdingWriter<T>(work: () => Promise<T>): Promise<T> {
    const connection = await this.acquireWriter();
    try {
      return await work();
    } finally {
      await this.releaseWriter(connection);
    }
  }

  async destroy(): Promise<void> {
    await this.reader.destroy();
    await this.writer.destroy();
    this.probe.close();
  }
}

/** The SQLite dialect with the routed driver. */
export class RoutedSqliteDialect extends SqliteDialect {
  constructor(
    private readonly writerDb: SqliteDatabase,
    private readonly readerDb: SqliteDatabase,
    private readonly lock: WriteLock,
    private readonly onDriver: (driver: RoutedDriver) => void,
    private readonly probe: WritableProbe,
  ) {
    super({ database: writerDb });
  }

  override createDriver(): Driver {
    const driver = new RoutedDriver(this.writerDb, this.readerDb, this.lock, this.probe);
    this.onDriver(driver);
    return driver;
  }
}
