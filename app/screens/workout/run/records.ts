// The routine's set records as the runner reads them, and the result record it fills.
import { toNumber } from '../../../../contract/values';
import type { RoutineActivity, RoutineInstance } from '../workout-types';

/** A number or numeric text; `fallback` for anything else. */
export const num = (v: unknown, fallback = 0): number => toNumber(v) ?? fallback;

/** A set record as the backend sent it, with numbers read and texts defaulted. */
export function asActivity(raw: unknown): RoutineActivity {
  const a = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  // The record itself is kept (so every round shares it); only its fields are read safely.
  const r = a as unknown as RoutineActivity;
  r.id = num(a.id);
  r.name = typeof a.name === 'string' ? a.name : '';
  r.units = a.units === 'R' ? 'R' : a.units === 'S' ? 'S' : String(a.units ?? '');
  r.value = num(a.value);
  r.weight = num(a.weight);
  r.weight_lbs = num(a.weight_lbs);
  r.weight_kgs = num(a.weight_kgs);
  r.rest_seconds = num(a.rest_seconds);
  r.audio = typeof a.audio === 'string' ? a.audio : '';
  r.video = typeof a.video === 'string' ? a.video : '';
  return r;
}

export function newRoutineInstance(routineId: number, coach: boolean): RoutineInstance {
  return {
    routine_id: routineId,
    start_time: 0,
    duration: 0,
    activities: [],
    calories: 0,
    intensity: 0,
    avg_hr: 0,
    max_hr: 0,
    device_type: '201',
    is_coach: coach ? 'true' : 'false',
  };
}

/** The result record's figures as analytics attributes. */
export function instanceAttributes(r: RoutineInstance): Record<string, string | number | boolean> {
  return {
    routine_id: r.routine_id,
    start_time: r.start_time,
    duration: r.duration,
    calories: r.calories,
    intensity: r.intensity,
    avg_hr: r.avg_hr,
    max_hr: r.max_hr,
    device_type: r.device_type,
    is_coach: r.is_coach,
    activities: r.activities.length,
  };
}
