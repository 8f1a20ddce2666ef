import { effortBand } from './effort';

/** The effort word for 0 to 1; '' for a value that is not a number. */
export function effortTitle(effort: unknown): string {
  return effortBand(effort)?.title ?? '';
}
