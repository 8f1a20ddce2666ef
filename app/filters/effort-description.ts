import { effortBand } from './effort';

/** The effort sentence for 0 to 1; '' for a value that is not a number. */
export function effortDescription(effort: unknown): string {
  return effortBand(effort)?.description ?? '';
}
