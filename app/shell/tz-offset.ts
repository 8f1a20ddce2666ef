/**
 * The phone's UTC offset as sign and four digits ("+0530"), from minutes as
 * Date#getTimezoneOffset gives them: positive west of Greenwich, so the sign flips.
 */
export function tzOffsetText(minutesWestOfUtc: number): string {
  const d = Math.round(minutesWestOfUtc);
  if (d === 0) return '+0000';
  const sign = d < 0 ? '+' : '-';
  const magnitude = Math.abs(d);
  const pad = (n: number) => String(n).padStart(2, '0');
  return sign + pad(Math.floor(magnitude / 60)) + pad(magnitude % 60);
}
