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
