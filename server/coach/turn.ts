// One step of the coach as it is worked out: what it knows, the state it changes, the lines it says.

import type { Condition } from './script';
import type { ChatClickEvent, CoachContext, CoachEffect, CoachProgramInfo, CoachReason, CoachState } from './types';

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

export function usable(program: CoachProgramInfo | null | undefined): CoachProgramInfo | undefined {
  return program && Number.isInteger(program.id) && program.routines.length > 0 ? program : undefined;
}

export function inRange(slot: number, program: CoachProgramInfo): boolean {
  return Number.isInteger(slot) && slot >= 0 && slot < program.routines.length;
}
