// Test fixture: a conversation with the coach played the way the route layer plays it.

import { coachStep } from '../coach/machine';
import type { ChatReply, CoachEffect, CoachFacts, CoachProgramInfo, CoachState, StoredChatMessage } from '../coach/types';

export const ORIGIN = 'http://127.0.0.1:8080';
/**
 * Epoch seconds, not milliseconds: `send` and `complete` add plain seconds to it.
 */
export const T0 = 1_700_000_000;

/**
 * Serves both as the catalogue passed to the coach and as the lookup for `programId`, so an id
 * missing here reaches the coach as no program.
 */
export const PROGRAMS: CoachProgramInfo[] = [
  { id: 10, name: 'Easy Start', estimated_intensity_bin: 'L', routines: [{ id: 101, name: 'Wake Up' }] },
  {
    id: 20,
    name: 'Everyday Strength',
    estimated_intensity_bin: 'M',
    routines: [
      { id: 201, name: 'Full Body' },
      { id: 202, name: 'Legs and Glutes' },
      { id: 203, name: 'Upper Body' },
    ],
  },
  { id: 30, name: 'Athlete', estimated_intensity_bin: 'H', routines: [{ id: 301, name: 'Power Circuit' }] },
];

// Plays the route layer: keeps the coach state, stores the messages and applies the effects to a
// pretend user record, the way chatbot/chat/ will.
export class Conversation {
  state: CoachState | undefined;
  now = T0;
  hasBand = false;
  twelveHour = false;
  firstName = 'Ann';
  programId: number | null = null;
  slot = 0;
  lastCompleted: { routineId: number; at: number } | null = null;
  facts: CoachFacts | undefined;
  messages: StoredChatMessage[] = [];
  effects: CoachEffect[] = [];
  replies: ChatReply[] = [];

  send(inputString: string, afterSeconds = 10): ChatReply {
    // The clock moves before the step, so the coach sees the time of this message. An
    // `afterSeconds` above 300 outlasts the five-minute welcome-back timeout passed below.
    this.now += afterSeconds;
    const coachProgram = PROGRAMS.find((p) => p.id === this.programId);
    const out = coachStep({
      state: this.state,
      inputString,
      welcomeBackTimeoutMinutes: 5,
      now: this.now,
      context: {
        firstName: this.firstName,
        hasBand: this.hasBand,
        twelveHourClock: this.twelveHour,
        origin: ORIGIN,
        coachProgram: coachProgram ? { ...coachProgram, coach_routine_slot: this.slot } : null,
        programs: PROGRAMS,
        workoutCompletedSincePrescription:
          !!this.lastCompleted && !!this.state?.prescription && this.lastCompleted.at > this.state.prescription.at,
        lastCompletedRoutineId: this.lastCompleted?.routineId ?? null,
        facts: this.facts,
      },
    });
    // The JSON round trip leaves the next step only what survives serialisation: undefined fields
    // vanish and no object is shared with the returned state.
    this.state = JSON.parse(JSON.stringify(out.state));
    out.messages.forEach((m) => this.messages.push({ ...m, id: this.messages.length + 1 }));
    // Order matters: a slot effect counts only for the program assigned at that moment, so it must
    // follow its `assign_program`. Assigning alone keeps the old slot, and other effect types are
    // only recorded.
    for (const e of out.effects) {
      if (e.type === 'assign_program') this.programId = e.program_id;
      if (e.type === 'set_coach_routine_slot' && e.program_id === this.programId) this.slot = e.coach_routine_slot;
    }
    this.effects.push(...out.effects);
    this.replies.push(out.reply);
    return out.reply;
  }

  /**
   * Sends nothing; the next `send` reports the workout. It counts as done since the prescription
   * only if its time is strictly later, hence the half-hour step first.
   */
  complete(routineId: number) {
    this.now += 1800;
    this.lastCompleted = { routineId, at: this.now };
  }

  /** Answers through onboarding up to the first prescription. */
  onboard(fitness = 'Fairly active'): ChatReply {
    this.send('');
    this.send("Let's get started");
    // The band question is answered only without a band, so a test must set `hasBand` before
    // calling this or the later answers shift.
    if (!this.hasBand) this.send("I'll do it later");
    for (const answer of ['8,000 steps', 'Sounds good', '23:00', '07:00', 'Got it']) this.send(answer);
    return this.send(fitness);
  }
}

export const events = (r: ChatReply) => r.click_events.filter((e) => e.event);
/**
 * Undefined when the reply offers no workout, and the first match if there are several.
 */
export const workoutEvent = (r: ChatReply) => r.click_events.find((e) => e.event === 'goWorkout');
