// The training volume bars: one round's sets as bars, repeated for each round, with an empty
// bar between rounds as the gap.

export interface VolumeActivity {
  value?: unknown;
}

function barValue(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function volumeBars(activities: readonly VolumeActivity[] | undefined, rounds: number): number[] {
  const list = Array.isArray(activities) ? activities : [];
  const times = Math.max(0, Math.floor(Number(rounds) || 0));
  if (list.length === 0 || times === 0) return [];
  const one = list.map((a) => barValue(a?.value));
  const bars: number[] = [];
  for (let round = 1; round <= times; round++) {
    bars.push(...one);
    if (round < times) bars.push(0);
  }
  return bars;
}

export interface BarShape {
  x: number;
  width: number;
  height: number;
}

/** Bars laid out on a width by height area, the tallest reaching the top; 0 bars take their slot but draw nothing. */
export function barShapes(bars: readonly number[], width: number, height: number, gapShare = 0.25): BarShape[] {
  if (bars.length === 0) return [];
  const largest = Math.max(...bars);
  const slot = width / bars.length;
  const barWidth = slot * (1 - gapShare);
  return bars.map((value, i) => ({
    x: i * slot + (slot - barWidth) / 2,
    width: barWidth,
    height: largest > 0 ? (value / largest) * height : 0,
  }));
}
