/*
 * Runs daySummary on small hand-built journals and compares the returned day with figures worked
 * out by hand. The fixtures turn partial records into a full journal, and on9March fixes the day
 * and the clock so the basal energy does not depend on when the suite runs. The first group shares
 * one journal among several tests; later groups use separate ones for the midnight boundary,
 * merged steps, sleep and energy. Instants go in as epoch seconds, but workout start, sleep and
 * wake times come out in milliseconds, while heart-rate timestamps stay in seconds.
 */
import { describe, expect, it } from 'vitest';
import { daySummary } from './day-summary';
import type { JournalInput } from './types';
import { journal, night, set, steps, user, utc, workout } from '../testing/journal-fixtures';

/**
 * Class 141, used by a set below, must stay out of this table: it stands for an exercise the
 * journal cannot look up.
 */
const exercises = {
  101: { name: 'Squat', muscles: { Quadriceps: 100, 'Gluteus Maximus': 50 } },
  102: { name: 'Push-Up', muscles: { Chest: 100, Triceps: 50, Arms: 20 } },
};
/**
 * The default clock of 1 April lies well after the day, so its basal energy counts in full unless
 * a test passes another now.
 */
const on9March = (input: JournalInput, tzOffset = 0, now = utc(2024, 4, 1)) =>
  daySummary(input, { year: 2024, month: 3, day: 9, tzOffset, now });

describe('daySummary: workouts', () => {
  const t = utc(2024, 3, 9, 17);
  // The readings of the first set are out of time order and the second set holds a 0, so the
  // expected trace proves both sorting and filtering.
  const lift = workout(t, {
    id: 7,
    routine_name: 'Upper Body',
    name: 'Tuesday pump',
    note: 'felt strong',
    exhaustion_level: 0.73,
    duration: 720,
    calories: 180,
    activities: [
      set({
        id: 70,
        activity_class_id: 101,
        reps: 12,
        weight_kg: 20,
        start_time: t,
        stop_time: t + 60,
        heart_rate: [
          [t + 10, 100],
          [t + 5, 90],
        ],
      }),
      set({
        id: 71,
        activity_class_id: 102,
        reps: 15,
        start_time: t + 90,
        stop_time: t + 120,
        heart_rate: [
          [t + 100, 0],
          [t + 110, 140],
        ],
      }),
    ],
  });
  // Zero calories here, with a set that brings none either, lead to the "-" in the output.
  const early = workout(utc(2024, 3, 9, 6), {
    id: 8,
    calories: 0,
    duration: 300,
    activities: [set({ id: 80, activity_class_id: 141, reps: 1, distance: 1609.34 })],
  });
  // The earlier workout is handed in first so that input order cannot pass for newest first, and
  // the one on 10 March must be dropped by the day's upper bound.
  const input = journal({ user: user({ weight_units: 'L' }), workouts: [early, lift, workout(utc(2024, 3, 10, 6))] }, exercises);

  it('lists the day’s workouts newest first with their figures and sets', () => {
    const day = on9March(input);
    expect(day.routine_instances.map((w) => w.id)).toEqual([7, 8]);
    // Weights are in pounds because the user's unit is 'L': 20 kg is 44.09, shown as 44.1. The
    // workout average is over readings, (90 + 100 + 140) / 3 = 110, not over the two set averages
    // of 95 and 140.
    expect(day.routine_instances[0]).toEqual({
      id: 7,
      name: 'Tuesday pump',
      routine_instance_name: 'Upper Body',
      start_time_raw: t * 1000,
      duration: 720,
      note: 'felt strong',
      exhaustion_level: 0.73,
      metrics: {
        training_volume: 529, // 12 x 20 kg = 240 kg in pounds
        running_distance: 0,
        calories: 180,
        // Both sets' readings in time order, the 0 reading left out.
        heartrate: { avg: 110, max: 140, timestamps: [t + 5, t + 10, t + 110], values: [90, 100, 140] },
      },
      activity_instances: [
        {
          id: 70,
          activity_class_name: 'Squat',
          activity_class_id: 101,
          reps: 12,
          weight: 44.1,
          metrics: { active_seconds: 60, distance: 0, heartrate: { avg: 95, max: 100 } },
        },
        {
          id: 71,
          activity_class_name: 'Push-Up',
          activity_class_id: 102,
          reps: 15,
          weight: 0,
          metrics: { active_seconds: 30, distance: 0, heartrate: { avg: 140, max: 140 } },
        },
      ],
      // Read from the database with the day (progress/bests.ts); none were handed in here.
      bests: [],
    });
  });

  it('marks what a workout lacks with "-", empty texts and a null rating', () => {
    // Skips the first entry: newest first puts the 06:00 workout second.
    const [, plain] = on9March(input).routine_instances;
    expect(plain).toMatchObject({ name: '', routine_instance_name: 'Full Body', note: '', exhaustion_level: null });
    expect(plain.metrics).toEqual({
      training_volume: 0,
      running_distance: 1609,
      calories: '-',
      heartrate: { avg: '-', max: '-', timestamps: [], values: [] },
    });
    expect(plain.activity_instances[0].metrics.heartrate).toEqual({ avg: '-', max: '-' });
  });

  // Dividing by the largest sum, 6000, gives the expected values: 3000 becomes 50, 1500 becomes 25
  // and 600 becomes 10. Triceps keeps its own 50 share instead of also taking the Arms share.
  it('weighs each exercise’s muscles by the time worked and scales the busiest to 100', () => {
    // Squat 60 s: Quadriceps 6000, Gluteus Maximus 3000. Push-up 30 s: Chest 3000, Triceps 1500,
    // and the Arms group (20) on its other regions: 600 each. The unknown class 141 adds nothing.
    expect(on9March(input).muscle_magnitudes).toEqual({
      Quadriceps: 100,
      'Gluteus Maximus': 50,
      Chest: 50,
      Triceps: 25,
      Shoulders: 10,
      Forearms: 10,
      Biceps: 10,
    });
  });

  // The second set starts at 0, which has to count as a real start time and give 60 seconds, not
  // as a missing one.
  it('counts a set without start and stop by its repetitions', () => {
    const input = journal(
      {
        workouts: [
          workout(utc(2024, 3, 9, 8), {
            activities: [set({ activity_class_id: 101, reps: 10 }), set({ activity_class_id: 102, start_time: 0, stop_time: 60 })],
          }),
        ],
      },
      exercises,
    );
    // Squat 10 reps = 30 s against push-ups 60 s.
    expect(on9March(input).muscle_magnitudes).toMatchObject({ Chest: 100, Quadriceps: 50, Triceps: 50 });
  });

  // The workout without its own calories takes 40.4 + 10 from its sets, rounded to 50, and 180 +
  // 50 = 230.
  it('adds the workouts’ calories, falling back on the sets', () => {
    const withSets = workout(utc(2024, 3, 9, 9), { calories: 0, activities: [set({ calories: 40.4 }), set({ calories: 10 })] });
    expect(on9March(journal({ workouts: [lift, withSets] })).workout_kcal).toBe(230);
  });
});

describe('daySummary: the day across midnight', () => {
  // Evening of 9 March at -0500 is the small hours of the 10th in UTC; the second session is
  // an evening nap there.
  const input = journal({
    workouts: [workout(utc(2024, 3, 10, 3, 30), { id: 1 }), workout(utc(2024, 3, 9, 4), { id: 2 })],
    steps: [steps('band', utc(2024, 3, 10, 4, 30), 300), steps('band', utc(2024, 3, 10, 5), 200)],
    sleep: [night(utc(2024, 3, 9, 4), utc(2024, 3, 9, 12)), night(utc(2024, 3, 10, 2), utc(2024, 3, 10, 4))],
  });

  // The UTC window of 9 March runs from 05:00 to 05:00 on the 10th at -0500, and from 18:30 on the
  // 8th to 18:30 on the 9th at +0530. At -0500 both sleeps end inside it, so the later end is the
  // wake time; the step record starting at exactly 05:00 belongs to the next day.
  it.each([
    ['-0500', -300, [1], 300, utc(2024, 3, 10, 4)],
    ['+0000', 0, [2], 0, utc(2024, 3, 9, 12)],
    ['+0530', 330, [2], 0, utc(2024, 3, 9, 12)],
  ])('at %s', (_label, offset, ids, stepCount, wake) => {
    const day = on9March(input, offset);
    expect(day.routine_instances.map((w) => w.id)).toEqual(ids);
    expect(day.steps).toBe(stepCount);
    expect(day.sleep_metrics_summary?.wake_time).toBe(wake * 1000);
  });
});

describe('daySummary: steps from two sources', () => {
  it('counts a half hour reported by both the band and the health store once, at the larger figure', () => {
    const input = journal({
      steps: [
        steps('band', utc(2024, 3, 9, 10), 500, 400),
        steps('health', utc(2024, 3, 9, 10), 520, 380),
        steps('health', utc(2024, 3, 9, 10, 30), 100, 80),
        // One band record over a whole hour meets two health half hours: 300 + 300 against 350 and 200.
        steps('band', utc(2024, 3, 9, 11), 600, 500, utc(2024, 3, 9, 12)),
        steps('health', utc(2024, 3, 9, 11), 350, 260),
        steps('health', utc(2024, 3, 9, 11, 30), 200, 150),
      ],
    });
    const day = on9March(input);
    // Steps and distance take their larger figure separately: at 10:00 the steps come from health
    // (520) but the distance from the band (400). velto_steps counts the band alone, 500 + 600.
    expect([day.steps, day.velto_steps, day.distance]).toEqual([520 + 100 + 350 + 300, 1100, 400 + 80 + 260 + 250]);
  });
});

describe('daySummary: sleep', () => {
  it('sums the sessions that end on the day', () => {
    const input = journal({
      sleep: [
        night(utc(2024, 3, 8, 23), utc(2024, 3, 9, 7), { onset_latency: 600, awake_seconds: 1800, deep_seconds: 6600, wake_count: 2 }),
        night(utc(2024, 3, 9, 14), utc(2024, 3, 9, 14, 30)),
        night(utc(2024, 3, 9, 23), utc(2024, 3, 10, 7)),
      ],
    });
    // The night lasts 28800 s, less 600 to fall asleep and 1800 awake, so 26400; the nap adds
    // 1800. The deep share is a fraction of 1, not of 100. The third session ends on the 10th and
    // is left out.
    expect(on9March(input).sleep_metrics_summary).toEqual({
      sleep_duration: 26400 + 1800,
      percent_deep_sleep: 6600 / 28200,
      sleep_time: (utc(2024, 3, 8, 23) + 600) * 1000,
      wake_time: utc(2024, 3, 9, 14, 30) * 1000,
      sleep_onset_latency: 600,
      sleep_wake_count: 2,
    });
  });

  it('leaves the summary out of a day without sleep', () => {
    // Tests for the key itself, since toEqual would also accept a key holding undefined.
    expect('sleep_metrics_summary' in on9March(journal())).toBe(false);
  });
});

describe('daySummary: energy', () => {
  // 80 kg, 180 cm, 33 on 9 March 2024: 800 + 1125 - 165 = 1760, then the sex term.
  const body = { weight_in_kilos: 80, height_in_cm: 180, birth_date: '1990-7-4' };

  // The lower-case 'f' and the unpadded birth date check that both spellings are accepted. Without
  // height or age the rate is unknown and shows as 0.
  it.each([
    ['a man', { ...body, gender: 'M' }, 1765],
    ['a woman', { ...body, gender: 'f' }, 1599],
    ['no sex given', body, 1682],
    ['imperial measures', { gender: 'M', weight_in_pounds: 80 * 2.20462, height_in_inches: 180 / 2.54, birth_date: '1990-7-4' }, 1765],
    ['no height', { ...body, height_in_cm: null, gender: 'M' }, 0],
    ['no birth date', { ...body, birth_date: null, gender: 'M' }, 0],
  ])('basal energy for %s', (_label, fields, bmr) => {
    expect(on9March(journal({ user: user(fields) })).bmr_kcal).toBe(bmr);
  });

  // At +0530 the second clock is local noon, so half of 1765 is 882.5 and rounds to 883. The third
  // is half an hour before local midnight, where the share is held at 0 instead of going negative.
  it.each([
    ['a past day in full', utc(2024, 3, 12), 1765],
    ['today up to now', utc(2024, 3, 9, 12) - 330 * 60, 883],
    ['a day still to come not at all', utc(2024, 3, 8, 18), 0],
  ])('counts %s', (_label, now, bmr) => {
    expect(on9March(journal({ user: user({ ...body, gender: 'M' }) }), 330, now).bmr_kcal).toBe(bmr);
  });

  // 4 km at 80 kg costs 0.5 x 80 x 4 = 160, whatever the step count; 2.988 km gives 119.52,
  // rounded to 120.
  it('prices walking at half a kilocalorie per kilogram and kilometre, from steps when no distance came', () => {
    const walker = user({ ...body, gender: 'M' });
    expect(on9March(journal({ user: walker, steps: [steps('band', utc(2024, 3, 9, 10), 5000, 4000)] })).steps_kcal).toBe(160);
    // 4000 steps at 0.415 x 1.80 m = 2988 m.
    expect(on9March(journal({ user: walker, steps: [steps('health', utc(2024, 3, 9, 10), 4000)] })).steps_kcal).toBe(120);
  });

  it('gives a day with no data zeros besides the basal energy', () => {
    expect(on9March(journal({ user: user({ ...body, gender: 'M' }) }))).toEqual({
      routine_instances: [],
      muscle_magnitudes: {},
      distance: 0,
      steps: 0,
      velto_steps: 0,
      steps_kcal: 0,
      workout_kcal: 0,
      bmr_kcal: 1765,
    });
  });
});

// Dates that a plain Date would roll over, such as 30 February into March, must be refused, as
// must fractions.
it.each([
  [2024, 2, 30],
  [2023, 2, 29],
  [2024, 13, 1],
  [2024, 0, 1],
  [2024, 3, 1.5],
])('daySummary refuses %i-%i-%i', (year, month, day) => {
  expect(() => daySummary(journal(), { year, month, day, tzOffset: 0 })).toThrow(RangeError);
});
