// The journal's own form fields, read by the journal and progress routes: the phone's offset
// and the page and date numbers.

import { parseTzOffset } from '../journal/time';
import { Refusal } from './failure';

export function tzOffsetField(text: string | undefined): { tz: string; offset: number } {
  const tz = (text ?? '').trim();
  const offset = parseTzOffset(tz);
  if (offset === null) throw new Refusal('The time zone offset is not valid');
  return { tz, offset };
}

export function wholeField(text: string | undefined, max: number, invalid: string): number {
  const t = (text ?? '').trim();
  if (!/^\d{1,5}$/.test(t) || Number(t) > max) throw new Refusal(invalid);
  return Number(t);
}
