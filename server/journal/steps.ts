// Steps and distance per local day, merged from the band and the health store.
//
// The band writes its own steps into the health store, and the health store's upload then
// brings them back, so the same walk can arrive twice. Records are spread over half-hour slots
// (pro rata by time, for records that are not exactly one slot), summed per source, and each
// slot counts the larger of the two sources, for steps and distance separately.

import type { StepBucket } from './types';
import { dayNumberAt, dayStart } from './time';

const SLOT_SECONDS = 1800;

export interface DailySteps {
  /** Merged steps per day, unrounded; index 0 is the first day asked for. */
  steps: Float64Array;
  /** Merged metres per day. */
  distance: Float64Array;
  /** The band's own steps per day. */
  bandSteps: Float64Array;
}

/** Per-day totals for `dayCount` local days starting at day number `firstDay`. */
export function stepsByDay(buckets: readonly StepBucket[], tzOffset: number, firstDay: number, dayCount: number): DailySteps {
  const from = dayStart(firstDay, tzOffset);
  const to = dayStart(firstDay + dayCount, tzOffset);
  // Per slot: band steps, band metres, health steps, health metres.
  const slots = new Map<number, Float64Array>();
  const add = (slot: number, column: number, steps: number, metres: number) => {
    let row = slots.get(slot);
    if (!row) slots.set(slot, (row = new Float64Array(4)));
    row[column] += steps;
    row[column + 1] += metres;
  };

  for (const b of buckets) {
    const steps = b.steps > 0 ? b.steps : 0;
    const metres = b.distance > 0 ? b.distance : 0;
    if (steps === 0 && metres === 0) continue;
    if (!(b.start < to) || !(Math.max(b.end, b.start + 1) > from)) continue;
    const column = b.source === 'band' ? 0 : 2;
    if (!(b.end > b.start)) {
      add(Math.floor(b.start / SLOT_SECONDS), column, steps, metres);
      continue;
    }
    const span = b.end - b.start;
    const lastSlot = Math.floor((b.end - 1) / SLOT_SECONDS);
    for (let slot = Math.floor(b.start / SLOT_SECONDS); slot <= lastSlot; slot++) {
      const share = (Math.min(b.end, (slot + 1) * SLOT_SECONDS) - Math.max(b.start, slot * SLOT_SECONDS)) / span;
      add(slot, column, steps * share, metres * share);
    }
  }

  const out: DailySteps = {
    steps: new Float64Array(dayCount),
    distance: new Float64Array(dayCount),
    bandSteps: new Float64Array(dayCount),
  };
  const put = (day: number, share: number, steps: number, metres: number, band: number) => {
    const i = day - firstDay;
    if (i < 0 || i >= dayCount) return;
    out.steps[i] += steps * share;
    out.distance[i] += metres * share;
    out.bandSteps[i] += band * share;
  };
  for (const [slot, row] of slots) {
    const steps = Math.max(row[0], row[2]);
    const metres = Math.max(row[1], row[3]);
    const start = slot * SLOT_SECONDS;
    const firstDayOfSlot = dayNumberAt(start, tzOffset);
    const lastDayOfSlot = dayNumberAt(start + SLOT_SECONDS - 1, tzOffset);
    if (firstDayOfSlot === lastDayOfSlot) {
      put(firstDayOfSlot, 1, steps, metres, row[0]);
    } else {
      // Offsets such as +0545 put local midnight inside a half hour: split the slot at midnight.
      const before = (dayStart(lastDayOfSlot, tzOffset) - start) / SLOT_SECONDS;
      put(firstDayOfSlot, before, steps, metres, row[0]);
      put(lastDayOfSlot, 1 - before, steps, metres, row[0]);
    }
  }
  return out;
}
