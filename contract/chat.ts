// The chat coach's wire records: the replies of chatbot/chat/ and chatbot/history/. The server's
// coach builds them; the app reads them defensively (an older server may leave fields out) and
// stores the messages on the phone. Instants are whole seconds since the epoch.

/** What tapping a message does. An empty record for a plain message. */
export interface ChatClickEvent {
  event?: 'goWorkout' | 'goUrl' | 'goPairOrbel';
  params?: { routine_id?: number; rounds?: number; url?: string };
}

/**
 * Why the coach prescribed a workout, from the user's own data. It rides with the prescription
 * (`user_state.current.reason`) and with the workout message in the history; an app that does
 * not know it ignores it.
 */
export interface CoachReason {
  /** The fact that weighed most. */
  kind: CoachReasonKind;
  /** One line shown under the workout message. */
  line: string;
  /** The answer to "Why this one?": a few short lines, in order. */
  explanation: string[];
}

export type CoachReasonKind =
  'first_workout' | 'hard_effort' | 'easy_effort' | 'back_after_break' | 'steps_below_goal' | 'program_progress';

/** The answer option that asks the coach to explain its prescription. */
export const WHY_THIS_ONE = 'Why this one?';

/** One message as the app shows and stores it. */
export interface ChatMessage {
  string: string;
  response_options: string[];
  is_bot: boolean;
  is_divider: boolean;
  click_events: ChatClickEvent;
  /** Dividers only: the time the divider shows. */
  timestamp?: number;
  /** Workout messages only: why the coach chose that workout. */
  reason?: CoachReason;
}

/** The coach's current plan, as the app reads it from `user_state.current`. */
export interface CoachCurrent {
  routine_id?: number;
  rounds?: number;
  goals: { daily_steps?: number };
  /** Why the coach chose the prescribed workout; absent before the first prescription. */
  reason?: CoachReason;
}

export interface ChatReply {
  response_strings: string[];
  response_options: string[];
  click_events: ChatClickEvent[];
  has_divider: boolean;
  /** The divider's time (always the time of the reply). */
  response_timestamp: number;
  user_state: { stateName: string; current: CoachCurrent };
}

export interface ChatHistory {
  messages: ChatMessage[];
  response_options: string[];
}
