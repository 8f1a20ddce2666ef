import type SQLite from 'better-sqlite3';

/**
 * The settings every connection to the database file gets: the request connection and the
 * upload worker's (workouts/engine-worker.ts), so both write with the same guarantees.
 */
export function configureConnection(sqlite: SQLite.Database, inMemory: boolean): void {
  // WAL lets the journal reads go on while a workout upload writes; foreign keys are off by
  // default in SQLite and the cascades on user deletion rely on them.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // In WAL mode NORMAL syncs at checkpoints, not at every commit: a killed process loses no
  // committed transaction (only a power cut may lose the last ones), and a commit no longer
  // holds the event loop for a disk flush.
  sqlite.pragma('synchronous = NORMAL');
  // Checkpoints copy the log into the file and stall every request while they run here, so a
  // worker runs them (checkpointer.ts); a connection checkpoints only when the log passes
  // about 400 MB, should the worker fall behind.
  sqlite.pragma(`wal_autocheckpoint = ${inMemory ? 1000 : 100_000}`);
}
