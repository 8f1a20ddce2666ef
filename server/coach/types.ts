// Records the app reads from chatbot/chat/ and chatbot/history/, plus the coach's own
// stored state and the inputs and outputs of one step of the coach.

/** What tapping a message does. An empty record for a plain message. */
export interface ChatClickEvent {
  event?: 'goWorkout' | 'goUrl' | 'goPairOrbel';
  params?: { routine_id?: number; rounds?: number; url?: string };
}

/** One message as the app shows and stores it. */
export interface ChatMessage {
  string: string;
  response_options: string[];
  is_bot: boolean;
  is_divider: boolean;
  click_events: ChatClickEvent;
  /** Dividers only: the time the divider shows, epoch seconds. */
  timestamp?: number;
}

/** The coach's current plan, as the app reads it from `user_state.current`. */
export interface CoachCurrent {
  routine_id?: number;
  rounds?: number;
  goals: { daily_steps?: number };
}

export interface ChatReply {
  response_strings: string[];
  response_options: string[];
  click_events: ChatClickEvent[];
  has_divider: boolean;
  /** Epoch seconds: the divider's time (always the time of the reply). */
  response_timestamp: number;
  user_state: { stateName: string; current: CoachCurrent };
}

export interface ChatHistory {
  messages: ChatMessage[];
  response_options: string[];
}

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
  /** Absolute origin the app reaches the server at (e.g. "http://localhost:8080"): picture and help addresses must be absolute. */
  origin: string;
  /** The user's coach program, or null when they have none. */
  coachProgram: CoachProgramInfo | null;
  /** Programs the coach may assign when the user has none. */
  programs: CoachProgramInfo[];
  /** A workout was completed after `state.prescription.at`. */
  workoutCompletedSincePrescription: boolean;
  lastCompletedRoutineId: number | null;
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
