import type SQLite from 'better-sqlite3';

/**
 * Statements prepared once per connection for the hot paths that bypass the query builder.
 * `statementsFor(sqlite)` gives the same prepared statements on every call for that connection.
 */
export function preparedStatements<K extends string>(sources: Record<K, string>): (sqlite: SQLite.Database) => Record<K, SQLite.Statement> {
  const cache = new WeakMap<SQLite.Database, Record<K, SQLite.Statement>>();
  return (sqlite) => {
    let prepared = cache.get(sqlite);
    if (!prepared) {
      prepared = Object.fromEntries(Object.entries<string>(sources).map(([name, sql]) => [name, sqlite.prepare(sql)])) as Record<
        K,
        SQLite.Statement
      >;
      cache.set(sqlite, prepared);
    }
    return prepared;
  };
}

/** Rows one multi-row insert carries at most; SQLite allows 32,766 parameters a statement. */
const MAX_ROWS_PER_INSERT = 256;

/**
 * Inserts `rows` (one array of values per row, in `columns` order) with multi-row statements:
 * run one row at a time, the per-call cost of the driver weighed as much as the writes. The
 * statements carry 256, 128, ... 1 rows, so a handful of texts per table serve every count.
 */
export function insertRows(
  sqlite: SQLite.Database,
  table: string,
  columns: readonly string[],
  rows: readonly (readonly unknown[])[],
): void {
  let done = 0;
  while (done < rows.length) {
    let size = MAX_ROWS_PER_INSERT;
    while (size > rows.length - done) size >>= 1;
    // A plain loop: Array.prototype.flat cost a quarter of a large batch's write.
    const values: unknown[] = [];
    for (let i = done; i < done + size; i++) for (const v of rows[i]!) values.push(v);
    multiRowStatement(sqlite, table, columns, size).run(values);
    done += size;
  }
}

const multiRowCache = new WeakMap<SQLite.Database, Map<string, SQLite.Statement>>();

function multiRowStatement(sqlite: SQLite.Database, table: string, columns: readonly string[], size: number): SQLite.Statement {
  let cache = multiRowCache.get(sqlite);
  if (!cache) multiRowCache.set(sqlite, (cache = new Map()));
  const key = `${table}(${columns.join()})${size}`;
  let statement = cache.get(key);
  if (!statement) {
    const row = `(${columns.map(() => '?').join(', ')})`;
    statement = sqlite.prepare(`insert into ${table} (${columns.join(', ')}) values ${Array.from({ length: size }, () => row).join(', ')}`);
    cache.set(key, statement);
  }
  return statement;
}
