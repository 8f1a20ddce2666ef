// The workout's side of the motion engine: guarded calls, its live reports (repetitions, heart
// rate and calories) turned into the runner's events, and the finished set's final predictions.
import type { EngineHeartRate, EnginePrediction, MotionEngine, MotionEngineBinding } from '../../../platform/types';
import { entriesFromFinalPredictions } from '../run/final-predictions';
import { num } from '../run/records';
import { HR_LOST, ignore, IMU_LOST } from '../run/states';
import type { EngineCall, RunInput } from '../run/types';
import type { RoutineInstanceActivity } from '../workout-types';

export class EngineLink {
  constructor(private readonly binding: MotionEngineBinding) {}

  /** Runs engine calls if there is an engine; a refused call never stops the workout. */
  with(op: (engine: MotionEngine) => void): void {
    const engine = this.binding.get();
    if (!engine) return;
    try {
      op(engine);
    } catch {
      // The engine refused one call; the workout goes on.
    }
  }

  /** The calls of one group in order; a refused one skips the rest of the group. */
  call(calls: EngineCall[]): void {
    this.with((e) => {
      for (const [name, ...args] of calls) (e[name] as (...a: unknown[]) => void)(...args);
    });
  }

  /** The engine's reports become the runner's events. */
  listen(onPrediction: (p: EnginePrediction) => void, onHeartRate: (h: EngineHeartRate) => void): void {
    this.with((e) => {
      e.vtEngineSetPredictionCallback(onPrediction);
      e.vtSetHeartRateCallback(onHeartRate);
    });
  }

  /** Replaces the callbacks with no-ops. */
  unlisten(): void {
    this.with((e) => {
      e.vtEngineSetPredictionCallback(ignore);
      e.vtSetHeartRateCallback(ignore);
    });
  }

  /** Stops the engine and asks for the finished set's final predictions; `answer` runs once, with none on failure. */
  finalPredictions(done: boolean, reps: number, answer: (entries: RoutineInstanceActivity[]) => void): void {
    const engine = this.binding.get();
    if (!engine) return answer([]);
    let answered = false;
    const once = (entries: RoutineInstanceActivity[]) => {
      if (answered) return;
      answered = true;
      answer(entries);
    };
    const ok = (reply: unknown) => once(entriesFromFinalPredictions(reply));
    const fail = () => once([]);
    try {
      engine.vtStopEngine();
      if (done) engine.vtEngineActivityDone(reps, ok, fail);
      else engine.vtEngineGetFinalPredictions(ok, fail);
    } catch {
      fail();
    }
  }
}

/** A prediction report as the runner's events: an error to show, or the repetitions so far. */
export function predictionEvents(p: EnginePrediction): RunInput[] {
  if (p?.status === 'error') return [{ type: 'engine-error', text: IMU_LOST + (p.errors?.[0] ?? '') }];
  if (p?.status === 'ok' && p.result) return [{ type: 'reps', reps: num(p.result.reps), activity: p.result.activity ?? '' }];
  return [];
}

/** A heart-rate report as the runner's events: an error to show, then the figures it holds. */
export function heartRateEvents(h: EngineHeartRate): RunInput[] {
  const out: RunInput[] = [];
  if (h?.status === 'error') out.push({ type: 'engine-error', text: HR_LOST + (h.errors?.[0] ?? '') });
  const result = h?.result;
  if (result) out.push({ type: 'heart-rate', rate: num(result.heartrate), calories: num(result.calories) });
  return out;
}
