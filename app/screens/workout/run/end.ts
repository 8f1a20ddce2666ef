// The end of a workout: the result record completed and saved (with the one placeholder set when
// nothing was recorded), the band out of workout mode, then on to the summary; and what leaving
// the screen ends.
import { askFinalPredictions } from './flow';
import { LOADING_DELAY_MS, states, STOP_CUES_AFTER_MS } from './states';
import { dropLoose, later, stopAll, stopFlow, tell, type Turn } from './turn';

export function endWorkout(t: Turn, done: boolean): void {
  const s = t.s;
  if (s.state === states.END || s.left) return;
  s.state = states.END;
  later(t, LOADING_DELAY_MS, 'show-loading');
  stopFlow(t);

  const endTime = Math.floor(t.now / 1000);
  const start = s.startTime || endTime;
  s.routineInstance = {
    ...s.routineInstance,
    start_time: start,
    duration: Math.round(endTime - start - s.totalPauseDuration / 1000),
    calories: s.currentCalories,
  };

  later(t, STOP_CUES_AFTER_MS, 'stop-cues');
  if (s.trackWithoutOrbel) t.fx.push({ type: 'engine', calls: [['vtManualEndWorkout']] });
  tell(t, { hook: 'end', payload: { done } });

  if (s.isStarted && !s.trackWithoutOrbel) askFinalPredictions(t, done, true);
  else finish(t);
}

/** After the last final predictions: the record saved, the band asked to leave workout mode. */
export function finish(t: Turn): void {
  const s = t.s;
  const record = s.routineInstance;
  if (record.activities.length > 0 && record.duration > 0) {
    // Posted too: the record names the engine's sets by their keys, so the backend keeps this
    // workout apart from one of the same routine just before or after it, and reps logged by
    // hand that no engine set took over reach the backend with it.
    t.fx.push({ type: 'save', record, health: true, post: record });
  } else {
    const reachedLast = s.isStarted && s.activities.length > 0 && s.currentActivityIndex >= s.activities.length - 1;
    if (reachedLast) {
      const first = s.activities[0]!;
      const placeholder = {
        ...record,
        activities: [
          ...record.activities,
          { activity_class_id: first.id, value: 1, rest_seconds: 0, weight: 0, start_time: s.startTime, end_time: s.startTime + 1 },
        ],
      };
      // Posted as it stands (its routine id still set); kept for the summary with routine id 0.
      s.routineInstance = { ...placeholder, routine_id: 0 };
      t.fx.push({ type: 'save', record: s.routineInstance, health: true, post: placeholder });
    } else {
      s.routineInstance = { ...record, routine_id: 0 };
      t.fx.push({ type: 'save', record: s.routineInstance, health: false });
    }
  }
  t.fx.push({ type: 'allow-sleep' });
  if (s.trackWithoutOrbel) goOn(t);
  else t.fx.push({ type: 'band-leave' });
}

export function goOn(t: Turn): void {
  const s = t.s;
  if (s.left) return;
  // The overlay may not have come up yet: then it never does.
  dropLoose(t, 'show-loading');
  if (s.loadingShown) t.fx.push({ type: 'loading', show: false });
  s.loadingShown = false;
  t.fx.push({ type: 'navigate', to: s.isStarted ? 'workout-complete' : 'home.guided-profile' });
}

/** Everything the run started ends: timers, the engine of a started workout, the cues, the overlay. */
export function leave(t: Turn): void {
  const s = t.s;
  if (s.left) return;
  const wasRunning = s.state !== states.END;
  tell(t, { hook: 'leave' });
  const cuesStillOn = s.timers.loose.some((l) => l.action === 'stop-cues');
  stopAll(t);
  s.left = true;
  if (wasRunning && s.isStarted) t.fx.push({ type: 'engine', calls: [['vtStopEngine']] });
  // The cues stop now rather than after the screen is gone.
  if (cuesStillOn || wasRunning) t.fx.push({ type: 'audio', op: 'stop' });
  if (s.loadingShown) t.fx.push({ type: 'loading', show: false });
  s.loadingShown = false;
  if (wasRunning) t.fx.push({ type: 'allow-sleep' }, { type: 'cancel-download' });
}
