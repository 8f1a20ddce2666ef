const WORDS: Record<string, string> = { L: 'LOW', M: 'MED', H: 'HIGH' };

/** "L", "M", "H" as words; '' for anything else. */
export function intensityBinToWord(bin: unknown): string {
  return typeof bin === 'string' ? (WORDS[bin] ?? '') : '';
}
