const OFFSET = /^([+-])(\d{2})(\d{2})$/;

/** Shifts epoch seconds by an offset text such as "+0530" or "-0500"; unreadable text shifts nothing. */
export function addTzOffset(seconds: number, tzOffset: string): number {
  const m = OFFSET.exec(tzOffset);
  if (!m) return seconds;
  const shift = Number(m[2]) * 3600 + Number(m[3]) * 60;
  return seconds + (m[1] === '-' ? -shift : shift);
}
