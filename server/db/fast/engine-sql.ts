// The statements behind the engine's set-based batch (engine-plan.ts reads, engine-batch.ts
// writes), prepared once per connection.

import { preparedStatements } from '../prepared';

export const lastPosition = (row: unknown): number => {
  const last = (row as { last: number | null } | undefined)?.last;
  return last === null || last === undefined ? -1 : Number(last);
};

export const engineStatements = preparedStatements({
  takeUpload: "insert into uploads (user_id, kind, upload_id, received_at) values (?, 'engine', ?, ?) on conflict do nothing",
  // With the workout's source: a set the app's record named comes in its place (engine-plan.ts).
  setsByKey: `select a.id, a.routine_instance_id, a.engine_key, w.source from activity_instances a
    join routine_instances w on w.id = a.routine_instance_id where a.user_id = ? and a.engine_key in (select value from json_each(?))`,
  updateSet: `update activity_instances set activity_class_id = ?, reps = ?, weight_kg = ?, start_time = ?, stop_time = ?, calories = ?,
    hr_sum = ?, hr_count = ? where id = ?`,
  deleteReadings: 'delete from set_readings where activity_instance_id in (select value from json_each(?))',
  candidates:
    'select id, source, start_time, duration, app_figures from routine_instances where user_id = ? and routine_id = ? and start_time >= ? and start_time <= ?',
  // The app's unnamed stand-ins make way; beside sets its record named by key, its unnamed sets
  // are reps logged by hand where the engine had none, and stay.
  deleteAppSets: `delete from activity_instances where routine_instance_id = @workout and engine_key is null
    and not exists (select 1 from activity_instances k where k.routine_instance_id = @workout and k.engine_key is not null)`,
  // Positions by time, as the sets were done, in the workouts named (with @all 0, only those
  // holding a set logged by hand beside the engine's: the engine's own come in time order).
  renumber: `
    update activity_instances set position = (
      select count(*) from activity_instances b where b.routine_instance_id = activity_instances.routine_instance_id
        and (b.start_time < activity_instances.start_time or (b.start_time = activity_instances.start_time and b.id < activity_instances.id)))
    where routine_instance_id in (select value from json_each(@ids)) and (@all = 1 or exists (
      select 1 from activity_instances n where n.routine_instance_id = activity_instances.routine_instance_id and n.engine_key is null))`,
  markEngine: "update routine_instances set source = 'engine' where id = ?",
  insertWorkout: `insert into routine_instances (user_id, routine_id, start_time, duration, calories, name, note, is_coach, device_type, source, hr_sum, hr_count, created_at, updated_at)
    values (?, ?, ?, ?, 0, '', '', 0, '', 'engine', 0, 0, ?, ?)`,
  lastPosition: 'select max(position) as last from activity_instances where routine_instance_id = ?',
  // A workout the batch takes over from the app keeps only the engine's sets.
  lastEnginePosition: 'select max(position) as last from activity_instances where routine_instance_id = ? and engine_key is not null',
  // The last set id handed out: AUTOINCREMENT never reuses an id up to the kept sequence.
  lastSetId: `select max(coalesce((select seq from sqlite_sequence where name = 'activity_instances'), 0),
    coalesce((select max(id) from activity_instances), 0)) as last`,
  // The kept heart-rate sums, and for a workout only the engine knows (app_figures 0) its span,
  // from the workout's sets; SQLite reads the old row on every right-hand side.
  refresh: `update routine_instances set
      (hr_sum, hr_count) = (
        select coalesce(sum(a.hr_sum), 0), coalesce(sum(a.hr_count), 0) from activity_instances a
        where a.routine_instance_id = routine_instances.id),
      (start_time, duration) = (
        select
          case when routine_instances.app_figures = 0 and count(*) > 0 then min(a.start_time) else routine_instances.start_time end,
          case when routine_instances.app_figures = 0 and count(*) > 0 then max(0, max(a.stop_time) - min(a.start_time)) else routine_instances.duration end
        from activity_instances a where a.routine_instance_id = routine_instances.id),
      updated_at = ?
    where id in (select value from json_each(?))`,
});

export type EngineStatements = ReturnType<typeof engineStatements>;
