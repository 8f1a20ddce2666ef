// Sleep counts on the day the user wakes up: a night from 23:00 to 07:00 is that morning's.

import type { SleepSession, SleepSummary } from './types';

/** Time asleep: in bed, less the time to fall asleep and the time awake. */
export function sleepSeconds(s: SleepSession): number {
  const seconds = s.end - s.start - Math.max(0, s.onset_latency) - Math.max(0, s.awake_seconds);
  return seconds > 0 ? seconds : 0;
}

/**
 * One summary of every session that ended on the day (a night and a nap add up): falling asleep
 * is the earliest session's, waking up the latest's. Undefined when nothing was slept.
 */
export function sleepSummary(sessions: readonly SleepSession[]): SleepSummary | undefined {
  if (sessions.length === 0) return undefined;
  const sorted = [...sessions].sort((a, b) => a.start - b.start);
  let asleep = 0;
  let deep = 0;
  let wakes = 0;
  for (const s of sorted) {
    asleep += sleepSeconds(s);
    deep += Math.max(0, s.deep_seconds);
    wakes += Math.max(0, s.wake_count);
  }
  if (asleep <= 0) return undefined;
  const first = sorted[0];
  const latency = Math.max(0, first.onset_latency);
  return {
    sleep_duration: asleep,
    percent_deep_sleep: Math.min(1, deep / asleep),
    sleep_time: (first.start + latency) * 1000,
    wake_time: Math.max(...sorted.map((s) => s.end)) * 1000,
    sleep_onset_latency: latency,
    sleep_wake_count: wakes,
  };
}
