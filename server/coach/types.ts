// Records the app reads from chatbot/chat/ and chatbot/history/, plus the coach's own
// stored state and the inputs and outputs of one step of the coach.

import type { ChatClickEvent, ChatReply, CoachReason } from '../../contract/chat';

// The records the app reads are the wire contract, shared with the app.
export type { ChatClickEvent, ChatHistory, ChatMessage, ChatReply, CoachCurrent, CoachReason, CoachReasonKind } from '../../contract/chat';

/** A message as the route layer keeps it; `id` comes from the database and orders the history. */
export interface StoredChatMessage extends NewChatMessage {
  id: number;
}

/** A message produced by one exchange, before the database gave it an id. */
export interface NewChatMessage {
  sender: 'coach' | 'user';
  is_divider: boolean;
  text: string;
  click_event: ChatClickEvent;
  /** Epoch seconds. */
  timestamp: number;
  /** Workout messages: why the coach chose the workout. */
  reason?: CoachReason;
}

export type IntensityBin = 'L' | 'M' | 'H';

export interface CoachRoutineInfo {
  id: number;
  name: string;
}

export interface CoachProgramInfo {
  id: number;
  name: string;
  estimated_intensity_bin?: string;
  routines: CoachRoutineInfo[];
  /** Position of the routine up next; only meaningful for the user's own coach program. */
  coach_routine_slot?: number;
}

/** What the coach needs to know about the user for one step; the route layer reads it from the database. */
export interface CoachContext {
  firstName: string;
  hasBand: boolean;
  /** The user reads times on the 12-hour clock: hour options and times are shown that way. */
  twelveHourClock?: boolean;
  /** Absolute origin the app reaches the server at (e.g. "http://localhost:8080"): picture and help addresses must be absolute. */
  origin: string;
  /** The user's coach program, or null when they have none. */
  coachProgram: CoachProgramInfo | null;
  /** Programs the coach may assign when the user has none. */
  programs: CoachProgramInfo[];
  /** A workout was completed after `state.prescription.at`. */
  workoutCompletedSincePrescription: boolean;
  lastCompletedRoutineId: number | null;
  /** What the user's stored data says, for the reasons given with a prescription; absent: nothing known. */
  facts?: CoachFacts;
}

/** The user's own data the coach explains its choices with. */
export interface CoachFacts {
  /** Whole days (on the user's clock) since the last workout ended; null when there is none. */
  daysSinceLastWorkout: number | null;
  /** The user's effort rating of the last workout, 0 to 1; null until rated. */
  lastEffort: number | null;
  /** Workouts of the user's coach program done since it was assigned. */
  programCompletions: number;
  /** Steps a day over the last week's days that have steps; null when none were recorded. */
  averageSteps: number | null;
  /** The daily step goal from the user's goals; null when none is set. */
  stepGoal: number | null;
}

export interface Prescription {
  program_id: number;
  program_name: string;
  slot: number;
  routine_id: number;
  routine_name: string;
  rounds: number;
  /** Epoch seconds when the coach prescribed it. */
  at: number;
  reason?: CoachReason;
}

/** The coach's memory for one user, stored as JSON by the route layer. */
export interface CoachState {
  version: 1;
  stateName: string;
  /** Epoch seconds of the last exchange; decides the welcome-back divider. */
  lastExchangeAt: number;
  goals: { daily_steps?: number };
  sleep: { bed_hour?: number; wake_hour?: number };
  fitness?: IntensityBin;
  prescription?: Prescription;
}

/** What the route layer must store after a step. */
export type CoachEffect =
  | { type: 'set_goals'; goals: { daily_steps: number } }
  | { type: 'set_autosleep'; bed_hour: number; bed_minute: number; wake_hour: number; wake_minute: number }
  | { type: 'assign_program'; program_id: number }
  /** The new absolute slot (not an increment), so applying it twice does no harm. */
  | { type: 'set_coach_routine_slot'; program_id: number; coach_routine_slot: number };

export interface CoachStepInput {
  state: CoachState | undefined;
  inputString: string;
  welcomeBackTimeoutMinutes: number;
  /** Epoch seconds. */
  now: number;
  context: CoachContext;
}

export interface CoachStepOutput {
  reply: ChatReply;
  state: CoachState;
  effects: CoachEffect[];
  /** The messages this exchange adds to the history, in order (the user's answer first). */
  messages: NewChatMessage[];
}
