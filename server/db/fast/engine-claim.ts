// The app's record of a workout arriving after the engine's sets: the sets it names by the
// engine's keys, and the engine's sets its span holds in workouts only the engine knows, move
// into the record's workout (workouts/store.ts tells the rule). A workout left without sets goes.

import type SQLite from 'better-sqlite3';
import { preparedStatements } from '../prepared';
import { MATCH_SLACK } from '../../workouts/match';
import type { AppWorkout } from '../../workouts/validate';
import { refreshWorkouts, renumberSets } from './engine-batch';

const statements = preparedStatements({
  claimable: `
    select a.id, a.routine_instance_id workout from activity_instances a join routine_instances w on w.id = a.routine_instance_id
    where a.user_id = @user and w.id <> @workout and w.source = 'engine' and a.engine_key is not null and (
      a.engine_key in (select value from json_each(@keys))
      or (w.app_figures = 0 and w.routine_id = @routine and a.start_time >= @from and a.start_time <= @to))`,
  move: 'update activity_instances set routine_instance_id = @workout where id in (select value from json_each(@ids))',
  markEngine: "update routine_instances set source = 'engine' where id = @workout",
  dropEmpty: `
    delete from routine_instances where id in (select value from json_each(@ids))
      and not exists (select 1 from activity_instances a where a.routine_instance_id = routine_instances.id)`,
});

/** Moves the engine's sets the record names or holds into workout `id`; false when there were none. */
export function claimEngineSets(
  sqlite: SQLite.Database,
  user: number,
  id: number,
  w: Pick<AppWorkout, 'routine_id' | 'start_time' | 'duration' | 'activities'>,
  nowSec: number,
): boolean {
  const q = statements(sqlite);
  const keys = w.activities.flatMap((a) => (a.pk === null ? [] : [a.pk]));
  const rows = q.claimable.all({
    user,
    workout: id,
    keys: JSON.stringify(keys),
    routine: w.routine_id,
    from: w.start_time - MATCH_SLACK,
    to: w.start_time + w.duration + MATCH_SLACK,
  }) as { id: number; workout: number }[];
  if (rows.length === 0) return false;
  const from = [...new Set(rows.map((r) => r.workout))];
  q.move.run({ workout: id, ids: JSON.stringify(rows.map((r) => r.id)) });
  renumberSets(sqlite, [id], true);
  q.markEngine.run({ workout: id });
  q.dropEmpty.run({ ids: JSON.stringify(from) });
  refreshWorkouts(sqlite, [id, ...from], nowSec);
  return true;
}
