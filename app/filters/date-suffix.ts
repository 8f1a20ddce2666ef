/** "st", "nd", "rd" or "th" for a day of the month. */
export function dateSuffix(day: number): string {
  const d = day < 30 ? day % 20 : day % 30;
  if (d === 1) return 'st';
  if (d === 2) return 'nd';
  if (d === 3) return 'rd';
  return 'th';
}
