// The workout's own forms of the routine records: every field the runner reads is present and
// a number or a text, so the flow never has to guess. They remain the records of
// ../services/routine-records, so the summary and the set editor read them as they are.
import type {
  Routine as RoutineRecord,
  RoutineActivity as RoutineActivityRecord,
  RoutineInstance as RoutineInstanceRecord,
  RoutineInstanceActivity as RoutineInstanceActivityRecord,
} from '../../services/routine-records';

/** One set of a routine. `units` 'R' counts repetitions, 'S' seconds. */
export interface RoutineActivity extends RoutineActivityRecord {
  id: number;
  name: string;
  units: 'R' | 'S' | string;
  value: number;
  /** In the user's weight unit; `weight_lbs` and `weight_kgs` say the same load in each unit. */
  weight: number;
  weight_lbs: number;
  weight_kgs: number;
  rest_seconds: number;
  /** Spoken cue's address; empty for none. */
  audio: string;
  /** Exercise video's address; empty for none. */
  video: string;
}

export interface Routine extends RoutineRecord {
  id: number;
  name?: string;
  activities: RoutineActivity[];
}

/** One recorded set of a workout. */
export interface RoutineInstanceActivity extends RoutineInstanceActivityRecord {
  activity_class_id: number;
  value: number;
  rest_seconds: number;
  weight: number;
  start_time: number;
  end_time: number;
  /** The engine's key of the stored set; absent in the placeholder entry. */
  pk?: number | string;
}

/** A workout's result record. */
export interface RoutineInstance extends RoutineInstanceRecord {
  routine_id: number;
  start_time: number;
  duration: number;
  activities: RoutineInstanceActivity[];
  calories: number;
  intensity: number;
  avg_hr: number;
  max_hr: number;
  device_type: string;
  is_coach: 'true' | 'false';
}
