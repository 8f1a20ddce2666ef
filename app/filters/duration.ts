import { toNumber } from '../../contract/values';
import { secondsToDateTime } from './seconds-to-date-time';
import { formatTime } from './time-patterns';

/** A workout's length as the journal and the day view print it: "mm:ss", or "H:mm:ss" from an hour on. */
export function durationText(seconds: unknown): string {
  const s = toNumber(seconds) ?? 0;
  return formatTime(secondsToDateTime(s), s >= 3600 ? 'H:mm:ss' : 'mm:ss');
}
