// The band's raw data reads: they leave the records on the band, so the next connect-and-sync
// still collects them.
import type { BandCalls, BandFunctions } from './call';
import { generateBandData } from './model';

export function dataFunctions(c: BandCalls) {
  return {
    vtTessikGetSportData: c.reading('vtTessikGetSportData', (b) => {
      generateBandData(b, Date.now(), () => c.random());
      c.persist();
      return b.activities.map((r) => ({ ...r }));
    }),
    vtTessikGetSleepData: c.reading('vtTessikGetSleepData', (b) => {
      generateBandData(b, Date.now(), () => c.random());
      c.persist();
      return b.sleep.map((r) => ({ ...r }));
    }),
  } satisfies BandFunctions;
}
