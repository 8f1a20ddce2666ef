// A database file as the server left it before a given migration, for tests of what that
// migration does to the rows already stored.

import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { migrations } from '../db/migrations';

/**
 * Creates `file` with every migration before `name`, and user 1 with whatever its required
 * columns were then (`weight_units` and `created_at` as given); answers a raw connection to it.
 */
export async function databaseBefore(
  file: string,
  name: string,
  user: { weight_units: 'K' | 'L'; created_at: number },
): Promise<SQLite.Database> {
  const old = new Kysely<unknown>({ dialect: new SqliteDialect({ database: new SQLite(file) }) });
  const before = Object.keys(migrations).indexOf(name);
  if (before < 0) throw new Error(`no migration ${name}`);
  const earlier = Object.fromEntries(Object.entries(migrations).slice(0, before));
  const { error } = await new Migrator({ db: old, provider: { getMigrations: async () => earlier } }).migrateToLatest();
  await old.destroy();
  if (error) throw error;
  const raw = new SQLite(file);
  const required = (
    raw.prepare('pragma table_info(users)').all() as { name: string; notnull: number; dflt_value: unknown; pk: number }[]
  ).filter((c) => c.notnull && c.dflt_value === null && !c.pk);
  const value = (column: string) =>
    column === 'weight_units' ? user.weight_units : column === 'created_at' ? user.created_at : column.endsWith('_at') ? 0 : `${column}-1`;
  raw
    .prepare(`insert into users (id, ${required.map((c) => c.name).join(', ')}) values (1, ${required.map(() => '?').join(', ')})`)
    .run(required.map((c) => value(c.name)));
  return raw;
}
