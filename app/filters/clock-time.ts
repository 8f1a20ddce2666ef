// An hour and minute of the band's day, printed in the user's clock style: "10:05 pm" and
// "12:00 am" on the 12-hour clock, "22:05" and "0:00" on the 24-hour one.
const pad2 = (n: number) => String(n).padStart(2, '0');

export function clockTime(hour: number, min: number, twelveHour: boolean): string {
  if (!twelveHour) return `${hour}:${pad2(min)}`;
  return `${hour % 12 === 0 ? 12 : hour % 12}:${pad2(min)} ${hour >= 12 ? 'pm' : 'am'}`;
}

/** The profile's `twentyfour_hour_clock` "no" means the 12-hour clock. */
export const isTwelveHour = (twentyfourHourClock: unknown): boolean => twentyfourHourClock === 'no';
