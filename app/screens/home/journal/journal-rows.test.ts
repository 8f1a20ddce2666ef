/*
 * Checks the journal's printed figures by calling the pure functions of journal-rows directly,
 * with no screen or store. Two builders supply a plain day and month, and each test overrides only
 * the fields it is about. The cases cover the badge colour, which days get a row, the choice
 * between volume and distance, the optional lines of a row and the month's totals. Expected texts
 * are exact, so a change in rounding, separators or units shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { JournalDay, JournalMonth } from '../../../services/types';
import { dayRowText, dayRows, generateCalorieColor, monthTotals, volumeOrDistance } from './journal-rows';

/**
 * The overrides are spread last, so they win even when undefined: day({ day: undefined }) really
 * has no day number. By default there is one workout with no volume, distance or duration.
 */
const day = (over: Partial<JournalDay> = {}): JournalDay => ({
  day: 5,
  calories: 0,
  name: 'Push day',
  total_workouts: 1,
  training_volume: 0,
  running_distance: 0,
  duration: 0,
  hr_avg: 120,
  steps: 0,
  sleep_duration: 0,
  ...over,
});
const month = (days: JournalDay[], over: Partial<JournalMonth> = {}): JournalMonth => ({
  year: 2024,
  month: 6,
  total_workouts: 0,
  calories: 0,
  hr_avg: 0,
  calories_max: 350,
  calendar_offset: 6,
  calendar_length: 30,
  days,
  ...over,
});

describe('day badge colour', () => {
  // For 100 of 350, p is about 0.286: red 140 + 31 = 171, green 142 + 24 = 166, blue 143 - 41 =
  // 102. At 700, p is 2 and the limits hold the colour at full yellow. Calories that aren't a
  // number count as none and give grey.
  it.each([
    [0, 350, 'rgb(140, 142, 143)'],
    [175, 350, 'rgb(194, 185, 72)'],
    [100, 350, 'rgb(171, 166, 102)'],
    [350, 350, 'rgb(247, 227, 0)'],
    [700, 350, 'rgb(247, 227, 0)'],
    // A best day of 0 with calories on the day: full yellow.
    [20, 0, 'rgb(247, 227, 0)'],
    [undefined, 350, 'rgb(140, 142, 143)'],
    ['lots', 350, 'rgb(140, 142, 143)'],
  ])('%s of a best %s gives %s', (calories, max, colour) => {
    expect(generateCalorieColor(calories, max)).toBe(colour);
  });

  it('rounds halves upward, also below zero (-71.5 gives -71)', () => {
    // p = 0.5: blue 143 - 71.5 -> 143 + (-71) = 72
    expect(generateCalorieColor(1, 2)).toBe('rgb(194, 185, 72)');
  });
});

describe('day rows', () => {
  it('day 0 or a missing day has no row; rows run newest day first', () => {
    const m = month([day({ day: 1 }), day({ day: 0 }), day({ day: undefined }), day({ day: 3 })]);
    expect(dayRows(m).map((d) => d.day)).toEqual([3, 1]);
  });

  // Volume wins when both figures are above 0. Distance shows only without volume, and a distance
  // of 0 or less falls back to "-" with the weight unit.
  it.each([
    ['L', { training_volume: 0, running_distance: 1609.34 }, '1.00', 'mi'],
    ['L', { training_volume: 1234.4, running_distance: 1609.34 }, '1,234', '#lbs'],
    ['L', { training_volume: 0, running_distance: 0 }, '-', '#lbs'],
    ['K', { training_volume: 0, running_distance: 1500 }, '1.50', 'km'],
    ['K', { training_volume: 420, running_distance: 0 }, '420', '#kgs'],
    ['K', { training_volume: 0, running_distance: -3 }, '-', '#kgs'],
  ])('unit %s, %j shows %s %s', (units, figures, value, unit) => {
    expect(volumeOrDistance(figures, units)).toEqual({ value, unit });
  });

  it('shows the workout line only with workouts, steps and sleep only above 0', () => {
    const m = month([]);
    const rest = dayRowText(day({ total_workouts: 0, steps: 12345, sleep_duration: 7 * 3600 + 45 * 60 }), m, 'K');
    expect(rest.workout).toBeUndefined();
    expect(rest.steps).toEqual({ value: '12,345', unit: 'steps' });
    expect(rest.sleep).toEqual({ value: '7:45', unit: 'sleep' });
    // 175 calories against the builder's best day of 350 is p = 0.5, hence the half-way colour
    // below.
    const workout = dayRowText(day({ duration: 600, hr_avg: 131, calories: 175 }), m, 'K');
    expect(workout.workout?.map((c) => c.value + c.unit)).toEqual(['-#kgs', '10:00', '131bpm']);
    expect(workout.steps).toBeUndefined();
    expect(workout.sleep).toBeUndefined();
    expect(workout.badgeColor).toBe('rgb(194, 185, 72)');
  });

  it('month totals are whole numbers with separators; no heart rate shows "-"', () => {
    expect(monthTotals(month([], { total_workouts: 12, calories: 12345.6, hr_avg: 0 }))).toEqual({
      workouts: '12',
      calories: '12,346',
      heartRate: '-',
    });
    // 128.5 rounds up to 129; an average of 0 becomes the dash above.
    expect(monthTotals(month([], { hr_avg: 128.5 })).heartRate).toBe('129');
  });
});
