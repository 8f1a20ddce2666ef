import { describe, expect, it } from 'vitest';
import { tzOffsetText } from './tz-offset';

describe('tzOffsetText', () => {
  it.each([
    [0, '+0000'],
    [300, '-0500'],
    [-60, '+0100'],
    [-330, '+0530'],
    [210, '-0330'],
    [-765, '+1245'],
    [720, '-1200'],
  ])('%i minutes west of UTC is %s', (minutes, text) => {
    expect(tzOffsetText(minutes)).toBe(text);
  });

  // Runs with the zone the test process was started in (npm test runs all three).
  const winterByZone: Record<string, string> = { UTC: '+0000', 'America/New_York': '-0500', 'Asia/Kolkata': '+0530' };
  const zone = process.env.TZ ?? '';
  it.runIf(zone in winterByZone)(`a winter date in ${zone} reads as ${winterByZone[zone]}`, () => {
    expect(tzOffsetText(new Date(2020, 0, 15).getTimezoneOffset())).toBe(winterByZone[zone]);
  });
});
