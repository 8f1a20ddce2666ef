// The day summaries kept on the phone for the day view without a network.
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../platform/memory-storage';
import { DAY_CACHE_SIZE, DAY_PREFETCH_MAX, VeltoDays } from './day-cache';
import type { JournalMonth } from './types';

/**
 * Carries only the fields `prefetch` reads, hence the double cast to `JournalMonth`.
 */
const month = (m: number, days: { day: number; total_workouts: number }[]) => ({ year: 2024, month: m, days }) as unknown as JournalMonth;

describe('kept days', () => {
  it('keeps the newest days up to the limit, each readable back, and only records', () => {
    const days = new VeltoDays(new MemoryStorage());
    // Stores 41 days for a limit of 40: `i` 1 to 28 fill January and 29 to 41 run into February
    // (`i` = 41 is 13 February). `i` is also the timestamp, so day 2 reads back with `at: 2`. The
    // last `put` pushes only 1 January out.
    for (let i = 1; i <= DAY_CACHE_SIZE + 1; i++)
      days.put({ year: 2024, month: 1 + Math.floor((i - 1) / 28), day: 1 + ((i - 1) % 28) }, { steps: i }, i);
    expect(days.get({ year: 2024, month: 1, day: 1 })).toBeUndefined();
    expect(days.get({ year: 2024, month: 1, day: 2 })).toEqual({ summary: { steps: 2 }, at: 2 });
    days.put({ year: 2024, month: 3, day: 1 }, 'not a day');
    expect(days.get({ year: 2024, month: 3, day: 1 })).toBeUndefined();
  });

  it('fetches ahead the workout days of a first page not kept yet, newest first, at most a few, and stops without a network', async () => {
    const asked: string[] = [];
    let down = false;
    const days = new VeltoDays(new MemoryStorage(), {
      tzOffset: () => '+0000',
      getDaySummary: async (_tz, _year, m, d) => {
        asked.push(`${m}-${d}`);
        if (down) throw undefined;
        return { routine_instances: [], steps: d };
      },
    });
    // 20 June is already kept and 21 June has no workouts, so neither may be asked for.
    days.put({ year: 2024, month: 6, day: 20 }, { kept: true });
    const june = month(6, [
      ...Array.from({ length: 14 }, (_, i) => ({ day: i + 1, total_workouts: 1 })),
      { day: 20, total_workouts: 2 },
      { day: 21, total_workouts: 0 },
    ]);
    await days.prefetch([june]);
    // Fourteen days are missing, and the cut to ten comes after the newest-first sort, leaving 14
    // down to 5.
    expect(asked).toEqual(['6-14', '6-13', '6-12', '6-11', '6-10', '6-9', '6-8', '6-7', '6-6', '6-5'].slice(0, DAY_PREFETCH_MAX));
    expect(days.get({ year: 2024, month: 6, day: 14 })?.summary).toEqual({ routine_instances: [], steps: 14 });

    asked.length = 0;
    down = true;
    await days.prefetch([june]);
    // Days 14 to 5 are kept by now, so 4 comes first; its failure ends the run before 3 is asked,
    // and `prefetch` still resolves.
    expect(asked).toEqual(['6-4']);
  });
});
