// A scriptable motion engine.
import type { MotionEngine } from './types';

/** A scriptable motion engine: records every call; init answers by `initResult`. */
export function fakeEngine(initResult: { ok: true } | { ok: false; reason: unknown } = { ok: true }) {
  const calls: [string, unknown[]][] = [];
  // Builds a recorder that keeps all arguments, callbacks included, so a test can take a
  // registered callback out of `calls` and invoke it to play the engine's part.
  const rec =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, args]);
    };
  const engine: MotionEngine & { calls: typeof calls } = {
    calls,
    // Records only the three data arguments, then runs one callback before returning; with { ok:
    // false, reason: 'x' } that is failure('x').
    vtEngineInit(sid, secret, token, success, failure) {
      calls.push(['vtEngineInit', [sid, secret, token]]);
      if (initResult.ok) success();
      else failure(initResult.reason);
    },
    vtEngineSetPredictionCallback: rec('vtEngineSetPredictionCallback'),
    vtSetHeartRateCallback: rec('vtSetHeartRateCallback'),
    vtEngineLoadActivity: rec('vtEngineLoadActivity'),
    vtEngineSetActivityLoad: rec('vtEngineSetActivityLoad'),
    vtStartEngine: rec('vtStartEngine'),
    vtStopEngine: rec('vtStopEngine'),
    vtEnginePause: rec('vtEnginePause'),
    vtEngineResume: rec('vtEngineResume'),
    // The result callback runs synchronously with an empty list, so code waiting for it continues
    // within this same call. The record holds [reps] without the callback.
    vtEngineActivityDone(reps, result) {
      calls.push(['vtEngineActivityDone', [reps]]);
      result({ activities: [] });
    },
    vtEngineGetFinalPredictions(result) {
      calls.push(['vtEngineGetFinalPredictions', []]);
      result({ activities: [] });
    },
    vtManualStartWorkout: rec('vtManualStartWorkout'),
    vtManualStartActivity: rec('vtManualStartActivity'),
    vtManualEndWorkout: rec('vtManualEndWorkout'),
    // Always succeeds, after the record is made, so the success handler already finds this edit in
    // `calls`.
    vtEditActivity(key, reps, weight, success) {
      calls.push(['vtEditActivity', [key, reps, weight]]);
      success();
    },
    vtSetPictureCallback: rec('vtSetPictureCallback'),
    vtClearPictureCallback: rec('vtClearPictureCallback'),
    vtSyncCacheToApi(success) {
      calls.push(['vtSyncCacheToApi', []]);
      success();
    },
  };
  return engine;
}
