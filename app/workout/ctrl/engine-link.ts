// The workout's side of the motion engine: guarded calls, the live reports (repetitions, heart
// rate and calories) and the finished set's final predictions.
import { runInAction } from 'mobx';
import type { EngineHeartRate, EnginePrediction, MotionEngine } from '../../platform/types';
import type { Velto } from '../../velto';
import type { RoutineInstanceActivity } from '../workout-types';
import { entriesFromFinalPredictions } from './final-predictions';
import { num } from './records';
import { HR_LOST, ignore, IMU_LOST } from './states';
import type { WorkoutCtrl } from './WorkoutCtrl';

export class EngineLink {
  constructor(
    private readonly w: WorkoutCtrl,
    private readonly velto: Velto,
  ) {}

  /** Runs one engine call if there is an engine; a refused call never stops the workout. */
  with(op: (engine: MotionEngine) => void): void {
    const engine = this.velto.platform.engine.get();
    if (!engine) return;
    try {
      op(engine);
    } catch {
      // The engine refused one call; the workout goes on.
    }
  }

  listen(): void {
    this.with((e) => {
      e.vtEngineSetPredictionCallback(this.w.predictedActivity);
      e.vtSetHeartRateCallback(this.w.predictedHeartRate);
    });
  }

  /** Replaces the callbacks with no-ops, and stops the engine when a started workout is left. */
  unlisten(stopEngine: boolean): void {
    this.with((e) => {
      e.vtEngineSetPredictionCallback(ignore);
      e.vtSetHeartRateCallback(ignore);
      if (stopEngine) e.vtStopEngine();
    });
  }

  onPrediction(p: EnginePrediction): void {
    const w = this.w;
    if (p?.status === 'error') {
      void this.velto.ui.alert('', IMU_LOST + (p.errors?.[0] ?? ''));
      return;
    }
    if (p?.status === 'ok' && p.result) w.currentPrediction = { reps: num(p.result.reps), activity: p.result.activity ?? '' };
  }

  onHeartRate(h: EngineHeartRate): void {
    const w = this.w;
    if (h?.status === 'error') void this.velto.ui.alert('', HR_LOST + (h.errors?.[0] ?? ''));
    const result = h?.result;
    if (!result) return;
    const rate = num(result.heartrate);
    const calories = num(result.calories);
    if (rate !== 0) w.currentHeartRate = rate;
    if (calories !== 0) w.currentCalories = calories;
  }

  /** Asks the engine for the finished set's final predictions and appends them. Never fails. */
  finalPredictions(done: boolean): Promise<void> {
    const engine = this.velto.platform.engine.get();
    if (!engine) return Promise.resolve();
    const activity = this.w.currentActivity;
    return new Promise<void>((resolve) => {
      const ok = (reply: unknown) => {
        runInAction(() => this.append(entriesFromFinalPredictions(reply)));
        resolve();
      };
      const fail = () => resolve();
      try {
        engine.vtStopEngine();
        if (done) engine.vtEngineActivityDone(activity?.units === 'R' ? activity.value : 1, ok, fail);
        else engine.vtEngineGetFinalPredictions(ok, fail);
      } catch {
        resolve();
      }
    });
  }

  private append(entries: RoutineInstanceActivity[]): void {
    this.w.routineInstance.activities.push(...entries);
  }
}
