// Which stored workout a set or a posted record joins (the rule is told in store.ts): the one
// of its routine whose span, widened by MATCH_SLACK on both sides, it falls in, the nearest
// start winning. Shared by the app's saves and the engine's batches.

/** A workout that would pass MAX_ENGINE_SETS_PER_WORKOUT sets; the whole batch is refused. */
export class WorkoutFull extends Error {
  constructor() {
    super('workout has too many sets');
    this.name = 'WorkoutFull';
  }
}

/**
 * How far outside a stored workout's span a set or record may start and still belong to it:
 * seconds, for the clocks' rounding. A rest between sets is longer, and so is the time between
 * giving up and starting the same routine again, so the span alone never tells them apart; the
 * app's record of a workout names its sets by the engine's keys instead (store.ts).
 */
export const MATCH_SLACK = 30;
export const LONGEST_WORKOUT = 86_400;

export interface Candidate {
  id: number;
  source: 'app' | 'engine';
  start_time: number;
  duration: number;
  app_figures: number;
}

/** Of the workouts starting in the window, the one whose span `start` falls in, with the nearest start. */
export function closest(rows: readonly Candidate[], start: number): Candidate | undefined {
  let best: Candidate | undefined;
  for (const r of rows) {
    if (r.start_time + r.duration + MATCH_SLACK < start) continue;
    if (!best || Math.abs(r.start_time - start) < Math.abs(best.start_time - start)) best = r;
  }
  return best;
}
