// Which battery icon a level shows, and whether the low-warning form shows it at all.
export type BatteryLevel = 'full' | 'half' | 'low' | 'empty';

export function batteryView(percent: number | undefined, low: boolean): { level: BatteryLevel; visible: boolean } | undefined {
  if (percent === undefined || percent === null || !Number.isFinite(percent)) return undefined;
  const level: BatteryLevel = percent > 80 ? 'full' : percent > 50 ? 'half' : percent > 20 ? 'low' : 'empty';
  // The low-warning form (home header) only warns of a nearly empty band.
  return { level, visible: !low || level === 'empty' };
}
