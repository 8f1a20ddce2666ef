// The texts of refused and unknown content ids; ids themselves are read by `recordId` (../fields).

export const ID_MESSAGES = {
  badRoutine: 'The routine id is not valid.',
  noRoutine: 'This routine does not exist.',
  badProgram: 'The program id is not valid.',
  noProgram: 'This program does not exist.',
} as const;
