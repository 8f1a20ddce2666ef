// What the day view shows of changes the backend has not taken yet: the waiting title, notes,
// effort and set values over the backend's (or the phone's kept copy), a waiting delete as
// gone, and a workout just finished whose sets are still on the phone, built from what the
// phone holds of it.
import { toNumber } from '../../../contract/values';
import type { OutboxOp } from '../../services/outbox';
import type { Routine, RoutineInstance } from '../../services/routine-records';
import type { DayRoutineInstance, DaySummary } from './day-summary';

/** The id of a workout the backend does not have yet (it has no id of its own). */
export const LOCAL_WORKOUT_ID = 'on-this-phone';
/** A workout of the day within this many seconds of the finished one is that workout. */
const SAME_WORKOUT_S = 120;

export const isLocalWorkout = (w: Pick<DayRoutineInstance, 'id'>) => String(w.id) === LOCAL_WORKOUT_ID;

/** The day with every waiting change applied, in the order made. */
export function withWaiting(day: DaySummary, ops: readonly OutboxOp[]): DaySummary {
  let workouts = day.routine_instances;
  for (const op of ops) {
    if (op.kind === 'deleteRoutineInstance') {
      workouts = workouts.filter((w) => String(w.id) !== String(op.instance.id));
    } else if (op.kind === 'updateRoutineInstance') {
      const { id, ...fields } = op.instance;
      workouts = workouts.map((w) => (String(w.id) === String(id) ? ({ ...w, ...fields } as DayRoutineInstance) : w));
    } else if (op.kind === 'saveActivityInstance') {
      workouts = workouts.map((w) => ({
        ...w,
        activity_instances: w.activity_instances.map((a) => (String(a.id) === String(op.id) ? { ...a, ...op.changes } : a)),
      }));
    }
  }
  return { ...day, routine_instances: workouts };
}

/** The local day (year, month 1-12, day) of an epoch-seconds time. */
function localDay(seconds: number): [number, number, number] {
  const d = new Date(seconds * 1000);
  return [d.getFullYear(), d.getMonth() + 1, d.getDate()];
}

/**
 * The finished workout as a workout of the day `date`, when it started that day and the day
 * does not hold it yet; undefined otherwise.
 */
export function localWorkout(
  finished: RoutineInstance,
  routine: Routine,
  date: { year: number; month: number; day: number },
  day: DaySummary | undefined,
): DayRoutineInstance | undefined {
  const start = toNumber(finished.start_time);
  if (!start || !Number(finished.routine_id) || !Array.isArray(finished.activities)) return undefined;
  const [y, m, d] = localDay(start);
  if (y !== date.year || m !== date.month || d !== date.day) return undefined;
  if (day?.routine_instances.some((w) => Math.abs((w.start_time_raw ?? 0) / 1000 - start) <= SAME_WORKOUT_S)) return undefined;
  const names = new Map((routine.activities ?? []).map((a) => [a.id, a.name]));
  const calories = toNumber(finished.calories);
  return {
    id: LOCAL_WORKOUT_ID as unknown as number,
    name: '',
    routine_instance_name: routine.name ?? '',
    start_time_raw: start * 1000,
    duration: toNumber(finished.duration) ?? 0,
    note: '',
    exhaustion_level: null,
    metrics: { training_volume: 0, running_distance: 0, calories: calories || '-', heartrate: { avg: '-', max: '-' } },
    activity_instances: finished.activities.map((a, i) => ({
      id: `${LOCAL_WORKOUT_ID}-${i}` as unknown as number,
      activity_class_id: a.activity_class_id ?? 0,
      activity_class_name: names.get(a.activity_class_id) ?? '',
      reps: toNumber(a.value) ?? 0,
      weight: 0,
      metrics: { active_seconds: Math.max(0, (toNumber(a.end_time) ?? 0) - (toNumber(a.start_time) ?? 0)) },
    })),
    distance_active: false,
  } as DayRoutineInstance;
}
