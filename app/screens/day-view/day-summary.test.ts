/*
 * Checks the functions that turn a day summary into printed text, using plain data without
 * rendering or a backend. Where the raw reply matters, it goes through prepareDay first and the
 * result is handed to the function under test; other cases build the prepared record by hand.
 * Expectations are mostly the exact text on screen, so they pin rounding, units and dashes
 * together. Workout starts are read with an explicit offset but sleep times in the machine's own
 * zone, which is why the two build their dates differently.
 */
import { describe, expect, it } from 'vitest';
import {
  bestsBySet,
  dayTitle,
  effortText,
  energyBlock,
  prepareDay,
  setCells,
  sleepBlock,
  startTimeText,
  stepsBlock,
  workoutMetrics,
  workoutsOf,
  type DayActivityInstance,
} from './day-summary';

/**
 * Metrics are merged over the defaults, but over is spread last, so a metrics key inside over
 * would replace the merged block whole. Pass figures such as distance as the second argument.
 */
const set = (over: Partial<DayActivityInstance> = {}, metrics: DayActivityInstance['metrics'] = {}): DayActivityInstance => ({
  id: 1,
  activity_class_name: 'Squat',
  activity_class_id: 101,
  reps: 10,
  weight: 0,
  metrics: { active_seconds: 40, distance: 0, ...metrics },
  ...over,
});

describe('a loaded day', () => {
  it('fills missing lists, sets the distance choice and reads sleep times in both forms', () => {
    const day = prepareDay({
      routine_instances: [
        { id: 1, start_time_raw: 1000, metrics: { running_distance: 0 } },
        { id: 2, start_time_raw: 5000, metrics: { running_distance: 800 }, activity_instances: [set()] },
      ],
      sleep_metrics_summary: { sleep_duration: 100, sleep_time: 1718400000000, wake_time: '2024-06-15T06:30:00Z' },
    });
    // Start 5000 sorts before 1000. The 800 metres turn the distance choice on and 0 leaves it
    // off, and the workout sent without a list gets an empty one.
    expect(workoutsOf(day).map((w) => [w.id, w.distance_active, w.activity_instances.length])).toEqual([
      [2, true, 1],
      [1, false, 0],
    ]);
    expect(day.sleep_metrics_summary?.sleep_time).toEqual(new Date(1718400000000));
    // Number() cannot read this text, so readInstant parses it as a date; text made only of digits
    // would count as milliseconds.
    expect(day.sleep_metrics_summary?.wake_time).toEqual(new Date(Date.UTC(2024, 5, 15, 6, 30)));
    expect(prepareDay('not a record').routine_instances).toEqual([]);
  });

  // Date months count from 0, so 6 is July, and dayTitle adds 1 before asking for the name.
  it('the title is the month, the day with its suffix and the year', () => {
    expect(dayTitle(new Date(2016, 6, 4))).toBe('July, 4th 2016');
    expect(dayTitle(new Date(2024, 0, 22))).toBe('January, 22nd 2024');
  });

  it.each([
    // 09:05 UTC shifted by the app-wide offset, read on a UTC clock.
    ['+0000', false, '9:05 AM'],
    ['-0500', false, '4:05 AM'],
    ['+0530', true, '14:35'],
    ['-0930', true, '23:35'],
  ])('a start at 09:05 UTC with offset %s (24 h: %s) shows %s', (offset, clock24, text) => {
    // With -0930 the start falls at 23:35 on the previous day, and only the time of day is shown.
    expect(startTimeText(Date.UTC(2024, 5, 15, 9, 5), offset, clock24)).toBe(text);
  });
});

describe('workout figures', () => {
  // Goes through prepareDay so that distance_active is derived from running_distance as on a real
  // load.
  const workout = (over: object = {}) => prepareDay({ routine_instances: [{ id: 1, duration: 3600, ...over }] }).routine_instances[0];

  it('the first cell shows distance for a workout that covered ground, and flips to volume', () => {
    // 1609.34 metres make 1.00 mile, or 1.60934 and so 1.61 kilometres. The '-' texts are not
    // numbers and stay dashes, and the missing effort gives an empty text.
    const w = workout({ metrics: { running_distance: 1609.34, training_volume: 0, calories: '-', heartrate: { avg: '-', max: 150.4 } } });
    expect(workoutMetrics(w, 'L').map((m) => [m.value, m.label])).toEqual([
      ['1.00', 'Distance (mi)'],
      ['1:00:00', 'Duration'],
      ['-', 'Avg. Heart Rate'],
      ['-', 'Cals'],
      ['', 'Effort'],
      ['150', 'Max Heart Rate'],
    ]);
    expect(workoutMetrics(w, 'K')[0]).toEqual({ value: '1.61', label: 'Distance (km)' });
    // With the choice off, the same cell turns to volume, where 0 prints as a dash.
    w.distance_active = false;
    expect(workoutMetrics(w, 'K')[0]).toEqual({ value: '-', label: 'Training Volume' });
  });

  // A rating of 0 is a real rating and prints '0'; only null and undefined count as unrated. 0.75
  // becomes 7.5 and rounds up to 8.
  it.each([
    [0.73, '7'],
    [0.75, '8'],
    [0, '0'],
    [null, undefined],
    [undefined, undefined],
  ])('an effort of %s shows %s', (level, text) => {
    expect(effortText(level)).toBe(text);
  });
});

describe('set rows', () => {
  // The rows sit on the edges: 99 seconds stay in seconds while 100 become 01:40, and class 141
  // shows distance only above 0, falling back to reps. With cardio on, an average of 0 and a '-'
  // maximum both count as missing and collapse to a single dash.
  it.each([
    [set({}, { active_seconds: 99 }), 'K', false, ['99 sec', '10 reps', '']],
    [set({ weight: 22.5 }, { active_seconds: 100 }), 'K', false, ['01:40', '10 reps', '22.5 kgs']],
    [set({ weight: 50 }), 'L', false, ['40 sec', '10 reps', '50 lbs']],
    [set({ activity_class_id: 141 }, { distance: 0 }), 'L', false, ['40 sec', '10 reps', '']],
    [set({ activity_class_id: 141, reps: 0 }, { distance: 1609.34 }), 'L', false, ['40 sec', '1.00 mi', '']],
    [set({ activity_class_id: 141 }, { distance: 1500 }), 'K', false, ['40 sec', '1.50 km', '']],
    [set({ reps: 0 }, { heartrate: { avg: 120.4, max: 151.6 } }), 'K', true, ['40 sec', '', '120/152 bpm']],
    [set({}, { heartrate: { avg: 0, max: '-' } }), 'K', true, ['40 sec', '10 reps', ' - ']],
  ])('%j (%s, cardio %s) shows %j', (a, units, cardio, cells) => {
    expect(setCells(a, units, cardio)).toEqual(cells);
  });
});

describe('bests', () => {
  it('marks each set the backend named, and nothing in a day kept from before it named any', () => {
    const best = {
      activity_instance_id: 7,
      activity_class_id: 102,
      activity_class_name: 'Push-Ups',
      kind: 'reps' as const,
      value: 14,
      was: 12,
    };
    // The key is the set's id, 7, not its class, 102.
    expect([...bestsBySet({ bests: [best] }).keys()]).toEqual([7]);
    expect(bestsBySet({}).size).toBe(0);
  });
});

describe('the rest of the day', () => {
  it('steps show distance in the unit, and Orbel steps only when they differ', () => {
    expect(stepsBlock({ routine_instances: [], distance: 1609.34, steps: 12000, velto_steps: 12000 }, 'L')).toEqual({
      distance: '1.00mi',
      steps: '12,000 steps',
      rows: [],
    });
    expect(stepsBlock({ routine_instances: [], distance: 2500, steps: 12000, velto_steps: 9000 }, 'K')).toEqual({
      distance: '2.50km',
      steps: '12,000 steps',
      rows: [{ label: 'Orbel Steps', value: '9,000' }],
    });
  });

  // 25,500 seconds print as 7:05, 0.214 rounds to 21%, and 600 seconds of latency become 10
  // minutes.
  it('a night without wake-ups hides the sleep and wake times but keeps the onset latency', () => {
    const day = prepareDay({
      sleep_metrics_summary: {
        sleep_duration: 7 * 3600 + 5 * 60,
        percent_deep_sleep: 0.214,
        sleep_onset_latency: 600,
        sleep_wake_count: 0,
      },
    });
    expect(sleepBlock(day)).toEqual({
      duration: '7:05',
      deep: '21% deep sleep',
      rows: [{ label: 'Sleep Onset Latency', value: '10 min' }],
    });
    expect(sleepBlock(prepareDay({ sleep_metrics_summary: { sleep_duration: 0 } }))).toBeUndefined();
    expect(sleepBlock(prepareDay({}))).toBeUndefined();
  });

  // Both instants are built from local parts, so the expected clock times hold whatever zone the
  // tests run in, even though the wake time travels as UTC text.
  it('a night with wake-ups shows the local sleep and wake times and the count', () => {
    const day = prepareDay({
      sleep_metrics_summary: {
        sleep_duration: 3600,
        sleep_time: new Date(2024, 5, 14, 22, 45).getTime(),
        wake_time: new Date(2024, 5, 15, 6, 10).toISOString(),
        sleep_wake_count: 2,
      },
    });
    expect(sleepBlock(day)?.rows).toEqual([
      { label: 'Sleep Time', value: '10:45 PM' },
      { label: 'Wake Time', value: '6:10 AM' },
      { label: 'Wakeup Count', value: '2' },
    ]);
  });

  it('energy adds up the three sources and lists those above 0', () => {
    // 210.4 + 0 + 1650 is 1860.4, rounded once after adding. Both totals agree because the
    // workouts add 0, which also drops their row.
    expect(energyBlock({ routine_instances: [], steps_kcal: 210.4, workout_kcal: 0, bmr_kcal: 1650 })).toEqual({
      total: '1,860 kcal',
      without: '1,860 kcal without workouts',
      rows: [
        { label: 'BMR', value: '1,650 kcal' },
        { label: 'Steps', value: '210 kcal' },
      ],
    });
  });
});
