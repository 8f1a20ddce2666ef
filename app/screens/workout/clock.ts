import { secondsToDateTime } from '../../filters/seconds-to-date-time';
import { formatTime } from '../../filters/time-patterns';

/** Elapsed workout seconds as "mm:ss"; the hours are not shown. */
export const clock = (seconds: number): string => formatTime(secondsToDateTime(Math.max(0, Math.floor(seconds))), 'mm:ss');
