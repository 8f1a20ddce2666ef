// veltoCoach: what the coach's conversation asks of the phone. The coach's state names call for
// band settings (the daily step goal, the sleep schedule) and for a fresh copy of the coach
// program; the bed and wake hours picked along the way are kept here until the coach confirms
// them. The band commands fail at once when the band is not connected, and nothing of their
// outcome is shown: the conversation goes on regardless.
import type { CoachProgram, ChatMessage } from './types';

/** The band's weekday set with all seven days. */
export const EVERY_DAY = 127;

const PROGRAM_STATES = new Set(['assign_program', 'prep_workout_harder', 'prep_workout_easier', 'prep_workout_same']);
const ignore = () => undefined;

/** The coach's plan as a reply carries it (`user_state.current`). */
export interface CoachPlan {
  goals?: { daily_steps?: unknown };
}

export interface CoachDeps {
  veltoApi: { getCoachProgram(): Promise<unknown> };
  veltoGuidedProfile: { set(program: unknown): void };
  veltoOrbel: {
    setStepGoal(steps: number): Promise<unknown>;
    setSleepState(on: boolean): Promise<unknown>;
    setAutoSleep(bedHour: number, bedMinute: number, wakeHour: number, wakeMinute: number, days: number): Promise<unknown>;
  };
}

export function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The hour (0 to 23) a tapped time stands for: "23:00" and "23" on the 24-hour clock, "11:00 PM"
 * or "11 pm" on the 12-hour one. Undefined for anything else.
 */
export function readHour(text: string): number | undefined {
  const m = /^\s*(\d{1,2})(?::(\d{2}))?\s*([ap]\.?m\.?)?\s*$/i.exec(text);
  if (!m) return undefined;
  const hour = Number(m[1]);
  const half = m[3]?.[0]?.toLowerCase();
  if (!half) return hour <= 23 ? hour : undefined;
  if (hour < 1 || hour > 12) return undefined;
  return (hour % 12) + (half === 'p' ? 12 : 0);
}

/**
 * The conversation's last workout is not one of the coach program's routines: the user chose
 * another primary program since the coach prescribed it, so what the chat shows is stale.
 */
export function prescribedElsewhere(messages: readonly ChatMessage[], program: CoachProgram | undefined): boolean {
  const routines = program?.program?.routines;
  if (!Array.isArray(routines)) return false;
  const workout = messages.findLast((m) => m.click_events?.event === 'goWorkout');
  const id = wholeNumber(workout?.click_events?.params?.routine_id);
  return id !== undefined && !routines.some((r) => wholeNumber(r.id) === id);
}

export class VeltoCoach {
  /** Bed and wake hours picked in the conversation; 22 and 8 until the user picks others. */
  readonly sleepHours = { bedHour: 22, wakeHour: 8 };

  constructor(private readonly deps: CoachDeps) {}

  /** An answer tapped while the coach was in `stateName`: a bed or wake time is kept. */
  answered(stateName: string | undefined, text: string): void {
    const hour = readHour(text);
    if (hour === undefined) return;
    if (stateName === 'set_autosleep_sleep_state') this.sleepHours.bedHour = hour;
    if (stateName === 'set_autosleep_wake_state') this.sleepHours.wakeHour = hour;
  }

  /** Band settings and coach program refresh named by the coach's new state; outcomes are not shown. */
  apply(stateName: string | undefined, plan: CoachPlan | undefined): void {
    const { veltoApi, veltoGuidedProfile, veltoOrbel } = this.deps;
    if (stateName === 'daily_step_goal_response') {
      const steps = wholeNumber(plan?.goals?.daily_steps);
      if (steps !== undefined && steps > 0) void veltoOrbel.setStepGoal(steps).catch(ignore);
    } else if (stateName === 'how_to_workout_with_orbel') {
      const { bedHour, wakeHour } = this.sleepHours;
      void veltoOrbel
        .setSleepState(true)
        .then(() => veltoOrbel.setAutoSleep(bedHour, 0, wakeHour, 0, EVERY_DAY))
        .catch(ignore);
    } else if (stateName && PROGRAM_STATES.has(stateName)) {
      veltoApi.getCoachProgram().then((program) => veltoGuidedProfile.set(program), ignore);
    }
  }
}
