// The coach's stored state: a fresh one, and reading one back from storage, where anything that
// cannot be trusted starts the conversation over.

import { COACH_SCRIPT, START_STATE } from './script';
import type { CoachReason, CoachState, Prescription } from './types';

export function freshState(now: number): CoachState {
  return { version: 1, stateName: START_STATE, lastExchangeAt: now, goals: {}, sleep: {} };
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The stored state, or undefined when there is none or it cannot be trusted (unknown state name,
 * wrong shape): the coach then starts the conversation over instead of failing.
 */
export function readState(value: unknown): CoachState | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const s = value as Partial<CoachState>;
  if (s.version !== 1 || typeof s.stateName !== 'string' || !Object.hasOwn(COACH_SCRIPT, s.stateName) || !isNum(s.lastExchangeAt))
    return undefined;
  const goals = s.goals && typeof s.goals === 'object' ? s.goals : {};
  const sleep = s.sleep && typeof s.sleep === 'object' ? s.sleep : {};
  const state: CoachState = {
    version: 1,
    stateName: s.stateName,
    lastExchangeAt: s.lastExchangeAt,
    goals: isNum(goals.daily_steps) ? { daily_steps: goals.daily_steps } : {},
    sleep: {
      ...(isHour(sleep.bed_hour) ? { bed_hour: sleep.bed_hour } : {}),
      ...(isHour(sleep.wake_hour) ? { wake_hour: sleep.wake_hour } : {}),
    },
  };
  if (s.fitness === 'L' || s.fitness === 'M' || s.fitness === 'H') state.fitness = s.fitness;
  if (isPrescription(s.prescription)) {
    const { reason, ...prescription } = s.prescription;
    state.prescription = isReason(reason) ? { ...prescription, reason: structuredClone(reason) } : prescription;
  }
  return state;
}

function isReason(v: unknown): v is CoachReason {
  if (!v || typeof v !== 'object') return false;
  const r = v as Partial<CoachReason>;
  return (
    typeof r.kind === 'string' &&
    typeof r.line === 'string' &&
    Array.isArray(r.explanation) &&
    r.explanation.every((t) => typeof t === 'string')
  );
}

function isHour(v: unknown): v is number {
  return Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 23;
}

function isPrescription(v: unknown): v is Prescription {
  if (!v || typeof v !== 'object') return false;
  const p = v as Partial<Prescription>;
  return (
    Number.isInteger(p.program_id) &&
    Number.isInteger(p.slot) &&
    Number.isInteger(p.routine_id) &&
    Number.isInteger(p.rounds) &&
    isNum(p.at) &&
    typeof p.program_name === 'string' &&
    typeof p.routine_name === 'string'
  );
}
