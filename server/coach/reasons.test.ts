/*
 * Checks coachReason by laying small changes over one steady baseline and looking at the kind, the
 * line and the explanation that come back. The table covers which fact wins: no workout yet comes
 * first, then hard effort, a break, low steps, easy effort and finally program progress. The later
 * cases pin exact wording, where absent facts or a newly assigned program change what may be said.
 */
import { describe, expect, it } from 'vitest';
import { coachReason, type ReasonInput } from './reasons';
import type { CoachFacts } from './types';

// A user three workouts into a five-routine program, active yesterday, rating it moderate,
// walking above their goal: nothing stands out, so the program's progress leads.
const STEADY: CoachFacts = { daysSinceLastWorkout: 1, lastEffort: 0.5, programCompletions: 3, averageSteps: 9000, stepGoal: 8000 };
/**
 * The slot counts from 0, so 3 reads as "workout 4 of 5". The effort of 0.5 lies between
 * EASY_EFFORT (0.3) and HARD_EFFORT (0.7), so neither branch is taken.
 */
const BASE: ReasonInput = {
  facts: STEADY,
  programName: 'Everyday Strength',
  programLength: 5,
  slot: 3,
  routineName: 'Upper Body',
  rounds: 2,
  cause: { from: 'feedback', delta: 0, before: 2 },
  newProgram: false,
  restarted: false,
};

describe('the reason given with a prescription', () => {
  // Expected texts include rounding: an effort of 0.85 becomes 8.5, then 9 out of 10, and 4321.6
  // steps become 4,322.
  it.each<[string, Partial<ReasonInput>, string, string[]]>([
    [
      'a new user with no workout yet',
      {
        facts: { daysSinceLastWorkout: null, lastEffort: null, programCompletions: 0, averageSteps: null, stepGoal: 8000 },
        slot: 0,
        rounds: 1,
        cause: { from: 'start', fitness: 'L' },
        newProgram: true,
      },
      'first_workout',
      ['Your first workout', '1 round', "you're just starting out"],
    ],
    [
      'days since the last workout',
      { facts: { ...STEADY, daysSinceLastWorkout: 6 } },
      'back_after_break',
      ["It's been 6 days", 'Upper Body'],
    ],
    [
      'a last workout the user called too hard',
      { rounds: 1, cause: { from: 'feedback', delta: -1, before: 2 } },
      'hard_effort',
      ['felt too hard', 'a round shorter', '1 round'],
    ],
    // The rating alone counts too, and outweighs a long break and low steps.
    [
      'a very hard effort rating',
      { facts: { ...STEADY, lastEffort: 0.85, daysSinceLastWorkout: 9, averageSteps: 2000 } },
      'hard_effort',
      ['rated 9 out of 10', 'stays at 2 rounds'],
    ],
    ['program progress', {}, 'program_progress', ['workout 4 of 5', 'Everyday Strength', '3 done']],
    [
      'a program finished and started over',
      { slot: 0, restarted: true },
      'program_progress',
      ['You finished Everyday Strength', 'workout 1'],
    ],
    [
      'steps below the goal',
      { facts: { ...STEADY, averageSteps: 4321.6, stepGoal: 10000 } },
      'steps_below_goal',
      ['4,322 steps a day', 'goal of 10,000'],
    ],
    [
      'a last workout called too easy',
      { rounds: 3, cause: { from: 'feedback', delta: 1, before: 2 } },
      'easy_effort',
      ['a round more', '3 rounds'],
    ],
  ])('%s', (_case, change, kind, says) => {
    // The spread is shallow: a row that gives facts replaces the whole object, so rows spread
    // STEADY to keep the other values.
    const reason = coachReason({ ...BASE, ...change });
    expect(reason.kind).toBe(kind);
    for (const text of says) expect(reason.line).toContain(text);
    // The routine and rounds sentences are unconditional; the workout and steps sentences need
    // their facts, so the new user gets exactly two.
    expect(reason.explanation.length).toBeGreaterThanOrEqual(2);
  });

  it('explains the routine, the rounds and the data behind them', () => {
    // 4,000 steps against 8,000 makes the kind steps_below_goal, yet the explanation keeps its
    // fixed order whatever the kind.
    const { explanation } = coachReason({ ...BASE, facts: { ...STEADY, daysSinceLastWorkout: 0, averageSteps: 4000 } });
    expect(explanation).toEqual([
      "Upper Body is workout 4 of 5 in Everyday Strength, your Guided Profile; you've done 3 of its workouts so far.",
      '2 rounds, like last time: you said it was just right.',
      'Your last workout was earlier today, and you rated its effort 5 out of 10.',
      'Over the last week you averaged 4,000 steps a day; your goal is 8,000.',
    ]);
  });

  it('says nothing it does not know', () => {
    // Without facts the days are null, which selects the first-workout branch; with no fitness
    // answer either, the line names the routine instead of the rounds.
    const { line, explanation } = coachReason({
      ...BASE,
      facts: undefined,
      slot: 0,
      cause: { from: 'start' },
      newProgram: true,
    });
    expect(line).toBe('Your first workout: Upper Body starts Everyday Strength.');
    expect(explanation.join(' ')).not.toMatch(/rated|steps|last workout/);
  });

  it('a program just assigned counts none of its workouts as done', () => {
    // STEADY still carries 3 completions, but newProgram forces the count to 0. Its last workout
    // was yesterday, so this is not a first workout despite the 'start' cause.
    const { line, explanation } = coachReason({ ...BASE, slot: 0, newProgram: true, cause: { from: 'start', fitness: 'M' } });
    expect(line).toBe('Up next in Everyday Strength: workout 1 of 5, with 0 done so far.');
    expect(explanation[0]).not.toContain("you've done");
  });
});
