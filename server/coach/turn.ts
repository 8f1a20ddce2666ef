// One exchange in progress: what the coach knows, the state it moves, and the lines and effects
// it gathers on the way.

import type { Condition } from './script';
import type { ChatClickEvent, CoachContext, CoachEffect, CoachReason, CoachState } from './types';

export interface Line {
  text: string;
  event: ChatClickEvent;
  reason?: CoachReason;
}

export interface Turn {
  ctx: CoachContext;
  state: CoachState;
  now: number;
  lines: Line[];
  effects: CoachEffect[];
  flags: Set<Condition>;
  completedName: string | undefined;
}

// The app shows any message containing "http" as a picture, so text that comes from users or
// content must never carry it into a line; names are also kept to one short line.
export function clean(value: string): string {
  return value.replace(/http/gi, '').replace(/\s+/g, ' ').trim().slice(0, 60);
}
