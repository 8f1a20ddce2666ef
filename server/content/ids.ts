// Record ids as they come in a path or a form field: whole positive numbers that fit an
// SQLite integer column comfortably. Anything else ("1; DROP", "-3", "1e3", 30 digits) is refused
// before a query is built.

import { wholeNumber } from '../checks';

const MAX_ID = 2 ** 31 - 1;

export function recordId(value: string | undefined, invalid: string): number {
  return wholeNumber(value, { min: 1, max: MAX_ID }, invalid);
}

export const ID_MESSAGES = {
  badRoutine: 'The routine id is not valid.',
  noRoutine: 'This routine does not exist.',
  badProgram: 'The program id is not valid.',
  noProgram: 'This program does not exist.',
} as const;
