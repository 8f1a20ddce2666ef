// A program ("Guided Profile") as the backend sends it, and how its figures read on screen.
import { intensityBinToWord } from '../../filters/intensity-bin-to-word';
import { isRecord } from '../../../contract/values';

export interface Program {
  id?: number;
  name?: string;
  /** Header picture; empty for none. */
  cdn_url?: string;
  /** Empty for a user's own program. */
  training_type?: string;
  /** Browse list only. */
  routine_count?: number;
  /** Detail and coach program only, in order. */
  routines?: Record<string, unknown>[];
  equipment_tags?: string[];
  is_audio?: boolean;
  is_custom?: boolean;
  /** "L", "M" or "H". */
  estimated_intensity_bin?: string;
  description?: string;
  muscle_groups?: unknown;
  [field: string]: unknown;
}

export function asProgram(value: unknown): Program | undefined {
  return isRecord(value) ? (value as Program) : undefined;
}

function tags(program: Program): string[] {
  return Array.isArray(program.equipment_tags) ? program.equipment_tags.filter((t) => typeof t === 'string' && t !== '') : [];
}

export function routinesOf(program: Program | undefined): Record<string, unknown>[] {
  return Array.isArray(program?.routines) ? program.routines.filter(isRecord) : [];
}

/** What opening a program's routine needs of the app: the routine holder and the navigation. */
export interface ProgramRoutineOpener {
  veltoRoutine: { set(routine: Record<string, unknown>): void };
  ui: { nav: { go(state: 'routine-detail', params: { routine_id: string }): void } };
}

/** Opens the routine screen on the program's routine at `position`, held for that screen; nothing for one without an id. */
export function openProgramRoutine(velto: ProgramRoutineOpener, program: Program | undefined, position: number): void {
  const routine = routinesOf(program)[position];
  const id = routine?.id;
  if (typeof id !== 'number' && typeof id !== 'string') return;
  velto.veltoRoutine.set(routine);
  velto.ui.nav.go('routine-detail', { routine_id: String(id) });
}

export function trainingTypeText(program: Program): string {
  return typeof program.training_type === 'string' && program.training_type !== '' ? program.training_type : 'Custom';
}

/** All tags joined by a bullet, or "No Equipment". */
export function equipmentText(program: Program): string {
  const list = tags(program);
  return list.length ? list.join(' • ') : 'No Equipment';
}

/** The browse card's equipment line: the single tag, "No Equipment", or nothing for two or more. */
export function cardEquipmentText(program: Program): string {
  const list = tags(program);
  return list.length === 0 ? 'No Equipment' : list.length === 1 ? list[0] : '';
}

export function intensityText(program: Program): string {
  return intensityBinToWord(program.estimated_intensity_bin);
}

export function descriptionText(program: Program): string {
  return typeof program.description === 'string' ? program.description : '';
}

export function routineName(routine: Record<string, unknown>): string {
  return typeof routine.name === 'string' ? routine.name : '';
}
