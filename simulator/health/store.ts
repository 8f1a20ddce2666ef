// A HealthKit-like store for the simulated iPhone: samples and workouts kept in the
// browser, half-hour statistics over them, and a week of the phone's own step counts so
// the app's uploads have something to send.
import type { HealthBucket, HealthStore } from '../../app/platform/types';
import { KEY_PREFIX, type SimContext } from '../context';
import { localHalfHour, STRIDE_METRES } from '../band/model';

/**
 * Each identifier needs an entry in BASE_UNIT, or factor refuses it.
 */
export const STEP_COUNT = 'HKQuantityTypeIdentifierStepCount';
export const DISTANCE = 'HKQuantityTypeIdentifierDistanceWalkingRunning';
export const DIETARY_ENERGY = 'HKQuantityTypeIdentifierDietaryEnergyConsumed';

export const NOT_AVAILABLE = 'Health data is not available on this device.';
export const NOT_AUTHORIZED = 'Authorization to access health data was denied.';

const HALF_HOUR_MS = 1_800_000;
const WEEK_MS = 7 * 24 * 3_600_000;
/** Samples older than this are dropped, so the stored state stays small. */
const KEEP_MS = 30 * 24 * 3_600_000;

/**
 * Times are epoch milliseconds with end at or after start. The source tells generated samples from
 * those the app saved.
 */
export interface StoredSample {
  type: string;
  /** In the type's base unit: count, m, kcal. */
  amount: number;
  start: number;
  end: number;
  source: 'phone' | 'app';
}

/**
 * Energy and distance stay in the units the app gave, unlike samples, which are converted to a
 * base unit.
 */
export interface StoredWorkout {
  activityType: string;
  quantityType: string;
  start: number;
  duration: number;
  energy: number;
  energyUnit: string;
  distance: number;
  distanceUnit: string;
}

/**
 * Everything the store remembers, saved as one object after each change.
 */
interface Stored {
  samples: StoredSample[];
  workouts: StoredWorkout[];
  /** Epoch ms up to which the phone's own steps were generated. */
  generatedUntil: number;
  available: boolean;
  /** Whether the wearer grants access when the app asks. */
  grant: boolean;
  /**
   * Undefined until a request succeeds; reading and writing are granted by separate lists.
   */
  authorized: { read: string[]; write: string[] } | undefined;
}

const BASE_UNIT: Record<string, string> = { [STEP_COUNT]: 'count', [DISTANCE]: 'm', [DIETARY_ENERGY]: 'kcal' };
/** Factor from a unit to its type's base unit. */
const UNIT_FACTOR: Record<string, number> = { count: 1, m: 1, km: 1000, mi: 1609.34, kcal: 1, kJ: 1 / 4.184 };

/**
 * Returns the multiplier into the base unit and throws for an unknown type or a unit of another
 * family: km for distance gives 1000, kcal for steps throws.
 */
function factor(sampleType: string, unit: string): number {
  const base = BASE_UNIT[sampleType];
  if (!base) throw new Error(`Unknown sample type ${sampleType}.`);
  const f = UNIT_FACTOR[unit];
  // Unknown units also land in the length family, so the test for an undefined factor is what
  // refuses them.
  const family = (u: string) => (u === 'count' ? 'count' : u === 'kcal' || u === 'kJ' ? 'energy' : 'length');
  if (f === undefined || family(unit) !== family(base)) throw new Error(`The unit ${unit} does not fit ${sampleType}.`);
  return f;
}

export class SimHealthStore implements HealthStore {
  private data: Stored;

  constructor(private readonly ctx: SimContext) {
    this.data = this.load();
  }

  private load(): Stored {
    const s = this.ctx.load<Partial<Stored> | null>('health', null);
    const fresh: Stored = {
      samples: [],
      workouts: [],
      generatedUntil: Date.now() - WEEK_MS,
      available: true,
      grant: true,
      authorized: undefined,
    };
    // Fields missing from the saved state take their fresh values; a state without a sample list
    // is replaced whole.
    return s && Array.isArray(s.samples) ? { ...fresh, ...s } : fresh;
  }

  /**
   * The saved state has to go before load runs, or load would bring it back. The next topUp then
   * generates a new week.
   */
  reset(): void {
    this.ctx.storage.removeItem(KEY_PREFIX + 'health');
    this.data = this.load();
    this.persist();
  }

  /**
   * Each change ends here. Samples that ended more than 30 days ago are dropped, whatever their
   * source, while workouts stay; then listeners are told.
   */
  private persist(): void {
    const cut = Date.now() - KEEP_MS;
    this.data.samples = this.data.samples.filter((s) => s.end >= cut);
    this.ctx.save('health', this.data);
    this.ctx.changed();
  }

  setAvailable(on: boolean): void {
    this.data.available = on;
    this.persist();
  }

  /** Whether the wearer grants the app's next authorization request. */
  setGrant(on: boolean): void {
    this.data.grant = on;
    // Refusing also withdraws access already given. Turning the grant on again gives nothing back
    // until the app asks.
    if (!on) this.data.authorized = undefined;
    this.persist();
  }

  /**
   * Generates due samples first, so reading the state can itself save and announce a change.
   */
  snapshot() {
    this.topUp();
    const count = (type: string) => this.data.samples.filter((s) => s.type === type).length;
    return {
      available: this.data.available,
      grant: this.data.grant,
      authorized: this.data.authorized,
      samples: { steps: count(STEP_COUNT), distance: count(DISTANCE), energy: count(DIETARY_ENERGY) },
      appSamples: this.data.samples.filter((s) => s.source === 'app').slice(-20),
      workouts: this.data.workouts.slice(),
    };
  }

  /** The phone's own step counts and a few meals up to the last finished half hour. */
  private topUp(): void {
    const now = Date.now();
    // After a long pause only the last week is filled in, not the whole gap.
    let t = Math.max(this.data.generatedUntil, now - WEEK_MS);
    // Rounds up to the next local half hour, so 15:10 becomes 15:30. Rounding down could generate
    // a half hour twice.
    t = localHalfHour(t) < t ? localHalfHour(t) + HALF_HOUR_MS : t;
    let added = false;
    // Only finished half hours count: at 15:10 the last one is 14:30 to 15:00.
    for (; t + HALF_HOUR_MS <= now; t += HALF_HOUR_MS) {
      const hour = new Date(t).getHours();
      if (hour >= 7 && hour < 22 && this.ctx.random() > 0.3) {
        // With random values from 0 to 1, an ordinary half hour gets 100 to 350 steps and one at 8
        // or 18 o'clock 360 to 1260.
        const steps = Math.round((hour === 8 || hour === 18 ? 900 : 250) * (0.4 + this.ctx.random()));
        this.data.samples.push({ type: STEP_COUNT, amount: steps, start: t, end: t + HALF_HOUR_MS, source: 'phone' });
        // Derived from the same step count, so steps and distance agree.
        this.data.samples.push({
          type: DISTANCE,
          amount: Math.round(steps * STRIDE_METRES),
          start: t,
          end: t + HALF_HOUR_MS,
          source: 'phone',
        });
      }
      // The minute test keeps it to one meal in that hour; the half hour at :30 would otherwise
      // add a second.
      if ((hour === 8 || hour === 13 || hour === 19) && new Date(t).getMinutes() === 0) {
        const kcal = Math.round(450 + this.ctx.random() * 400);
        this.data.samples.push({ type: DIETARY_ENERGY, amount: kcal, start: t, end: t + 20 * 60_000, source: 'phone' });
      }
      added = true;
    }
    if (added || t > this.data.generatedUntil) {
      // Moved forward before persist announces the change, so a listener that takes a snapshot at
      // once does not generate the same samples again.
      this.data.generatedUntil = t;
      this.persist();
    }
  }

  private ready(): void {
    if (!this.data.available) throw new Error(NOT_AVAILABLE);
  }

  async isAvailable(): Promise<boolean> {
    return this.data.available;
  }

  /**
   * All or nothing: one unknown type fails the request and leaves the earlier lists. A successful
   * request replaces them rather than adding to them.
   */
  async requestAuthorization(read: string[], write: string[]): Promise<void> {
    this.ready();
    if (!this.data.grant) throw new Error(NOT_AUTHORIZED);
    // Called only for its refusal of unknown types; a known type's own base unit fits by
    // definition.
    for (const t of [...read, ...write]) factor(t, BASE_UNIT[t] ?? '');
    this.data.authorized = { read: [...read], write: [...write] };
    this.persist();
  }

  private allowed(kind: 'read' | 'write', type: string): void {
    this.ready();
    if (!this.data.authorized?.[kind].includes(type)) throw new Error(NOT_AUTHORIZED);
  }

  /**
   * Sums per half hour of local time, from the half hour holding `startDate` to `endDate`.
   * A sample spreading over several half hours counts in each by its share of time; only the
   * part inside the asked range counts. Every half hour comes back, empty ones with 0.
   */
  async queryAggregated(q: {
    sampleType: string;
    unit: string;
    startDate: Date;
    endDate: Date;
    bucket: 'half-hour';
  }): Promise<HealthBucket[]> {
    this.allowed('read', q.sampleType);
    const f = factor(q.sampleType, q.unit);
    const from = q.startDate.getTime();
    const to = q.endDate.getTime();
    // Written as a negation so that an invalid date, whose time is NaN, also gives an empty list.
    if (!(to > from)) return [];
    // Must come before the filter, since it can add samples and persist replaces the array.
    this.topUp();
    const samples = this.data.samples.filter((s) => s.type === q.sampleType && s.end > from && s.start < to);
    const buckets: HealthBucket[] = [];
    // The first bucket can begin before the asked range; clipping below keeps the earlier part out
    // of its sum.
    for (let b = localHalfHour(from); b < to; b += HALF_HOUR_MS) {
      const lo = Math.max(b, from);
      const hi = Math.min(b + HALF_HOUR_MS, to);
      let sum = 0;
      for (const s of samples) {
        const overlap = Math.min(hi, s.end) - Math.max(lo, s.start);
        if (overlap <= 0) continue;
        sum += s.end > s.start ? (s.amount * overlap) / (s.end - s.start) : s.amount;
      }
      // Sums are in the base unit until here: 800 m asked for in km gives 0.8. Rounding to three
      // decimals hides floating-point remainders.
      buckets.push({ startDate: new Date(b), endDate: new Date(b + HALF_HOUR_MS), quantity: Math.round((sum / f) * 1000) / 1000 });
    }
    return buckets;
  }

  /**
   * Checks come before the push, so a refused sample changes nothing. The amount is stored in the
   * base unit, 1.2 km as 1200; equal start and end times are accepted.
   */
  async saveQuantitySample(s: { sampleType: string; unit: string; amount: number; startDate: Date; endDate: Date }): Promise<void> {
    this.allowed('write', s.sampleType);
    const f = factor(s.sampleType, s.unit);
    const start = s.startDate.getTime();
    const end = s.endDate.getTime();
    if (!Number.isFinite(s.amount) || s.amount < 0) throw new Error('A sample amount must be a number of 0 or more.');
    if (!Number.isFinite(start) || !Number.isFinite(end) || end < start) throw new Error('A sample must end after it starts.');
    this.data.samples.push({ type: s.sampleType, amount: s.amount * f, start, end, source: 'app' });
    this.persist();
  }

  async saveWorkout(w: Parameters<HealthStore['saveWorkout']>[0]): Promise<void> {
    this.ready();
    const start = w.startDate.getTime();
    // An invalid Date gives NaN, which would not survive being saved as JSON.
    if (!Number.isFinite(start) || !Number.isFinite(w.duration) || w.duration < 0)
      throw new Error('A workout needs a start and a duration.');
    if (!Number.isFinite(w.energy) || w.energy < 0 || !Number.isFinite(w.distance) || w.distance < 0)
      throw new Error('A workout needs its energy and distance as numbers of 0 or more.');
    // Copied field by field, with the start as a number, so it reads back from storage unchanged.
    this.data.workouts.push({
      activityType: w.activityType,
      quantityType: w.quantityType,
      start,
      duration: w.duration,
      energy: w.energy,
      energyUnit: w.energyUnit,
      distance: w.distance,
      distanceUnit: w.distanceUnit,
    });
    this.persist();
  }
}
