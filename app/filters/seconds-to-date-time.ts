/**
 * The instant that many seconds after local midnight of 1 January 1970, so that a time
 * pattern prints a duration as a clock reading (hours wrap after a day).
 */
export function secondsToDateTime(seconds: number): Date {
  return new Date(new Date(1970, 0, 1).getTime() + seconds * 1000);
}
