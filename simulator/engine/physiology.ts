// A plain model of the wearer's heart rate and energy use, good enough to make the workout
// screen's figures move believably.

export interface Wearer {
  age: number;
  weightKg: number;
  female: boolean;
}

export function restingHeartRate(w: Wearer): number {
  return w.female ? 66 : 62;
}

export function maxHeartRate(w: Wearer): number {
  return 208 - 0.7 * clamp(w.age, 10, 100);
}

/** Share of the heart-rate reserve an activity asks for: faster repetitions and heavier loads ask more. */
export function effort(repsPerMinute: number, weightLbs: number): number {
  return clamp(0.35 + repsPerMinute / 100 + Math.min(0.1, Math.max(0, weightLbs) / 500), 0.35, 0.92);
}

/** The heart rate after `seconds` of work at `effortShare` (0 at rest), with a little beat-to-beat noise. */
export function nextHeartRate(hr: number, w: Wearer, effortShare: number, seconds: number, random: () => number): number {
  const rest = restingHeartRate(w);
  const target = rest + effortShare * (maxHeartRate(w) - rest);
  // Heart rate climbs and settles over about half a minute.
  const moved = hr + (target - hr) * (1 - Math.exp(-seconds / 25));
  return clamp(moved + (random() - 0.5) * 3, rest - 5, maxHeartRate(w));
}

/** Kilocalories per minute at heart rate `hr` (a common regression on heart rate, weight and age). */
export function kcalPerMinute(hr: number, w: Wearer): number {
  const weight = clamp(w.weightKg, 30, 250);
  const age = clamp(w.age, 10, 100);
  const kj = w.female ? -20.4022 + 0.4472 * hr - 0.1263 * weight + 0.074 * age : -55.0969 + 0.6309 * hr + 0.1988 * weight + 0.2017 * age;
  return Math.max(1.2, kj / 4.184);
}

function clamp(v: number, lo: number, hi: number): number {
  return Number.isFinite(v) ? Math.min(hi, Math.max(lo, v)) : lo;
}
