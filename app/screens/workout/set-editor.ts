// What the workout needs of the set editor: open it on a set, get the new figures or nothing.
export interface SetFigures {
  reps: number;
  weight: number;
}

/** Resolves with the saved figures, or undefined on Cancel. */
export type OpenSetEditor = (title: string, start: SetFigures) => Promise<SetFigures | undefined>;
