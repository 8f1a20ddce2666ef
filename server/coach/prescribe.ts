// The workout the coach prescribes: the program it assigns, the routine up next in it and the
// rounds, moved by how the user said the last one went, with the reason it gives.

import { DEFAULT_ROUNDS, FIRST_ROUNDS, MAX_ROUNDS, MIN_ROUNDS } from './script';
import { coachReason, type RoundsCause } from './reasons';
import { clean, type Turn } from './turn';
import type { CoachProgramInfo } from './types';

export function assignProgram(turn: Turn): string | undefined {
  const { ctx, state } = turn;
  const own = usable(ctx.coachProgram);
  if (own) {
    // Keep the program the user already follows (chosen in the program list) and its place in it.
    const slot = inRange(own.coach_routine_slot ?? 0, own) ? (own.coach_routine_slot ?? 0) : 0;
    turn.effects.push({ type: 'set_coach_routine_slot', program_id: own.id, coach_routine_slot: slot });
    prescribe(turn, own, slot, DEFAULT_ROUNDS, { from: 'start' }, false);
    return undefined;
  }
  const candidates = ctx.programs.filter((p) => usable(p));
  const chosen = candidates.find((p) => p.estimated_intensity_bin === state.fitness) ?? candidates[0];
  if (!chosen) return 'no_program';
  turn.effects.push(
    { type: 'assign_program', program_id: chosen.id },
    { type: 'set_coach_routine_slot', program_id: chosen.id, coach_routine_slot: 0 },
  );
  const fitness = state.fitness;
  prescribe(turn, chosen, 0, fitness ? FIRST_ROUNDS[fitness] : DEFAULT_ROUNDS, { from: 'start', fitness }, true);
  return undefined;
}

export function prepNext(turn: Turn, roundsDelta: -1 | 0 | 1): string | undefined {
  const { ctx, state } = turn;
  const program = usable(ctx.coachProgram);
  if (!program) return 'assign_program';
  const last = state.prescription;
  let slot: number;
  if (last && last.program_id === program.id) {
    // Move on only when the workout done was the one prescribed; otherwise it is still up next.
    const advanced = ctx.lastCompletedRoutineId === last.routine_id;
    slot = last.slot + (advanced ? 1 : 0);
    if (!inRange(slot, program)) {
      slot = 0;
      if (advanced) turn.flags.add('programRestarted');
    }
  } else {
    // The user switched programs since the last prescription: start where that program stands.
    slot = inRange(program.coach_routine_slot ?? 0, program) ? (program.coach_routine_slot ?? 0) : 0;
  }
  const before = last?.rounds ?? DEFAULT_ROUNDS;
  const rounds = Math.min(MAX_ROUNDS, Math.max(MIN_ROUNDS, before + roundsDelta));
  if (roundsDelta !== 0) turn.flags.add(rounds !== before ? 'roundsChanged' : 'roundsCapped');
  turn.effects.push({ type: 'set_coach_routine_slot', program_id: program.id, coach_routine_slot: slot });
  prescribe(turn, program, slot, rounds, { from: 'feedback', delta: roundsDelta, before }, false);
  return undefined;
}

function prescribe(turn: Turn, program: CoachProgramInfo, slot: number, rounds: number, cause: RoundsCause, newProgram: boolean): void {
  const routine = program.routines[slot];
  const reason = coachReason({
    facts: turn.ctx.facts,
    programName: clean(program.name),
    programLength: program.routines.length,
    slot,
    routineName: clean(routine.name),
    rounds,
    cause,
    newProgram,
    restarted: turn.flags.has('programRestarted'),
  });
  turn.state.prescription = {
    program_id: program.id,
    program_name: program.name,
    slot,
    routine_id: routine.id,
    routine_name: routine.name,
    rounds,
    at: turn.now,
    reason,
  };
}

export function usable(program: CoachProgramInfo | null | undefined): CoachProgramInfo | undefined {
  return program && Number.isInteger(program.id) && program.routines.length > 0 ? program : undefined;
}

function inRange(slot: number, program: CoachProgramInfo): boolean {
  return Number.isInteger(slot) && slot >= 0 && slot < program.routines.length;
}
