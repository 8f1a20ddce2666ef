// A simulated band: what it advertises, what it stores and how its data grows with time.

export interface ActivityRecord {
  startTimestamp: number;
  endTimestamp: number;
  steps: number;
  /** Metres. */
  distance: number;
}

export interface SleepRecord {
  start: number;
  end: number;
  deep_minutes: number;
  light_minutes: number;
  awake_minutes: number;
}

export interface ReminderRecord {
  id: number;
  type: number;
  year: number;
  month: number;
  day: number;
  hour: number;
  min: number;
  cycle: number;
  status: number;
  content: string;
}

export const SWITCH_NAMES = [
  'incomePhoneSwitch',
  'missPhoneSwitch',
  'smsSwitch',
  'mailSwitch',
  'socialSwitch',
  'calendarSwitch',
  'antiLostSwitch',
  'raiseWakeSwitch',
  'autoSyncSwitch',
  'sleepStateSwitch',
  'ringSwitch',
  'lowPowerSwitch',
  'secondRemindSwitch',
  'sensorSwitch',
  'sleepSwitch',
] as const;
export type SwitchName = (typeof SWITCH_NAMES)[number];

export interface BandSettings {
  unit: number;
  timeFormat: number;
  /** sex code, age in years, height in cm, weight in tenths of a kilogram (as the band keeps it). */
  user: { sex: number; age: number; height: number; weight: number };
  switches: Record<SwitchName, number>;
  goals: {
    stepGoalsValue: number;
    calorieGoalsValue: number;
    distanceGoalsValue: number;
    sleepGoalsValue: number;
    motionTimeGoalsValue: number;
  };
  autoSleep: { enterSleepHour: number; enterSleepMin: number; quitSleepHour: number; quitSleepMin: number; remindSleepCycle: number };
  inactivity: {
    inactivityAlertSwitch: number;
    inactivityAlertCycle: number;
    inactivityAlertInterval: number;
    inactivityAlertSteps: number;
    inactivityAlertStartHour: number;
    inactivityAlertStartMin: number;
    inactivityAlertEndHour: number;
    inactivityAlertEndMin: number;
  };
  reminders: ReminderRecord[];
  nextReminderId: number;
  heartRate: { frequency: number; alarmEnable: number; min: number; max: number };
  heartRateOpen: boolean;
  sensorOpen: boolean;
  /** How far the band's clock is off the phone's, in seconds. */
  clockOffset: number;
}

export interface SimBand {
  name: string;
  serial: string;
  mac: string;
  /** Percent, with fractions; drains with time. */
  battery: number;
  batteryAt: number;
  /** Paired with this phone. */
  associated: boolean;
  settings: BandSettings;
  /** Records not yet read by the phone. */
  activities: ActivityRecord[];
  sleep: SleepRecord[];
  /** Epoch seconds up to which activity has been generated. */
  generatedUntil: number;
  /** Epoch seconds up to which finished nights have been generated. */
  sleepUntil: number;
}

const HALF_HOUR = 1800;
/** The band keeps a week of unread data; older records are overwritten. */
const BAND_MEMORY_SECONDS = 7 * 24 * 3600;
export const STRIDE_METRES = 0.76;

const BATTERY_DRAIN_PER_HOUR = 1.5;
const WORKOUT_DRAIN_PER_HOUR = 8;
const BATTERY_FLOOR = 1;

export function defaultSettings(): BandSettings {
  const switches = Object.fromEntries(SWITCH_NAMES.map((n) => [n, 0])) as Record<SwitchName, number>;
  switches.incomePhoneSwitch = 1;
  switches.raiseWakeSwitch = 1;
  switches.autoSyncSwitch = 1;
  switches.sensorSwitch = 1;
  return {
    unit: 1,
    timeFormat: 1,
    user: { sex: 0, age: 30, height: 178, weight: 800 },
    switches,
    goals: { stepGoalsValue: 10000, calorieGoalsValue: 2200, distanceGoalsValue: 5, sleepGoalsValue: 8, motionTimeGoalsValue: 30 },
    autoSleep: { enterSleepHour: 23, enterSleepMin: 0, quitSleepHour: 7, quitSleepMin: 0, remindSleepCycle: 127 },
    inactivity: {
      inactivityAlertSwitch: 0,
      inactivityAlertCycle: 127,
      inactivityAlertInterval: 60,
      inactivityAlertSteps: 200,
      inactivityAlertStartHour: 9,
      inactivityAlertStartMin: 0,
      inactivityAlertEndHour: 18,
      inactivityAlertEndMin: 0,
    },
    reminders: [],
    nextReminderId: 1,
    heartRate: { frequency: 0, alarmEnable: 0, min: 50, max: 180 },
    heartRateOpen: false,
    sensorOpen: false,
    clockOffset: 37,
  };
}

/** The bands in range of the phone on a fresh start. */
export function defaultBands(count: number, nowMs: number): SimBand[] {
  const serials = ['4F2A9', '7C31B', '2D8E4', '9B05C'];
  const batteries = [87, 64, 45, 18];
  const now = Math.floor(nowMs / 1000);
  return Array.from({ length: Math.max(1, Math.min(count, serials.length)) }, (_, i) => {
    const s = serials[i];
    return {
      name: `ORBEL ${s}`,
      serial: s,
      mac: `C4:7F:51:0${s[0]}:${s.slice(1, 3)}:${s.slice(3, 5)}`,
      battery: batteries[i],
      batteryAt: nowMs,
      associated: false,
      settings: defaultSettings(),
      activities: [],
      sleep: [],
      generatedUntil: now - BAND_MEMORY_SECONDS,
      sleepUntil: now - BAND_MEMORY_SECONDS,
    };
  });
}

/** The band's battery now; workout mode drains it faster. */
export function drainBattery(band: SimBand, nowMs: number, inWorkout: boolean): void {
  const hours = Math.max(0, nowMs - band.batteryAt) / 3_600_000;
  band.battery = Math.max(BATTERY_FLOOR, band.battery - hours * (inWorkout ? WORKOUT_DRAIN_PER_HOUR : BATTERY_DRAIN_PER_HOUR));
  band.batteryAt = nowMs;
}

/** Start of the local half hour holding `ms` (local, so part-hour zones get their own half hours). */
export function localHalfHour(ms: number): number {
  const d = new Date(ms);
  d.setMinutes(d.getMinutes() < 30 ? 0 : 30, 0, 0);
  return d.getTime();
}

/** Typical steps in a local half hour starting at `hour`: quiet nights, busy commutes. */
function typicalSteps(hour: number): number {
  if (hour < 7 || hour >= 23) return 0;
  if (hour === 8 || hour === 17 || hour === 18) return 1100;
  if (hour === 12) return 800;
  return 300;
}

/**
 * Adds the activity and sleep the wearer produced since the last call, up to the last
 * finished half hour. Unread records older than the band's memory are dropped.
 */
export function generateBandData(band: SimBand, nowMs: number, random: () => number): void {
  const now = Math.floor(nowMs / 1000);
  const from = Math.max(band.generatedUntil, now - BAND_MEMORY_SECONDS);
  let t = Math.floor(localHalfHour(from * 1000) / 1000);
  if (t < from) t += HALF_HOUR;
  for (; t + HALF_HOUR <= now; t += HALF_HOUR) {
    const base = typicalSteps(new Date(t * 1000).getHours());
    if (!base || random() < 0.25) continue;
    const steps = Math.round(base * (0.3 + random()));
    band.activities.push({ startTimestamp: t, endTimestamp: t + HALF_HOUR, steps, distance: Math.round(steps * STRIDE_METRES) });
  }
  addNights(band, Math.max(band.sleepUntil ?? 0, now - BAND_MEMORY_SECONDS), now);
  band.sleepUntil = now;
  band.generatedUntil = Math.max(band.generatedUntil, t);
  band.activities = band.activities.filter((a) => a.startTimestamp >= now - BAND_MEMORY_SECONDS);
  band.sleep = band.sleep.filter((s) => s.start >= now - BAND_MEMORY_SECONDS);
}

/** One sleep session per night whose wake-up falls in (from, now], around the band's sleep schedule. */
function addNights(band: SimBand, from: number, now: number): void {
  const { enterSleepHour, enterSleepMin, quitSleepHour, quitSleepMin } = band.settings.autoSleep;
  const day = new Date(from * 1000);
  day.setHours(0, 0, 0, 0);
  for (; day.getTime() / 1000 <= now; day.setDate(day.getDate() + 1)) {
    const wake = new Date(day);
    wake.setHours(quitSleepHour, quitSleepMin, 0, 0);
    const bed = new Date(day);
    bed.setHours(enterSleepHour, enterSleepMin, 0, 0);
    if (bed >= wake) bed.setDate(bed.getDate() - 1);
    // The night's variation comes from its date, so a night looks the same whenever it is generated.
    const n = Math.floor(wake.getTime() / 86_400_000);
    const start = Math.floor(bed.getTime() / 1000) + Math.round(nightNoise(n, 1) * 40) * 60;
    const end = Math.floor(wake.getTime() / 1000) + Math.round(nightNoise(n, 2) * 35 - 20) * 60;
    if (end <= from || end > now || end <= start) continue;
    const total = Math.round((end - start) / 60);
    const deep = Math.round(total * (0.18 + nightNoise(n, 3) * 0.08));
    const awake = Math.round(total * (0.03 + nightNoise(n, 4) * 0.05));
    band.sleep.push({ start, end, deep_minutes: deep, light_minutes: total - deep - awake, awake_minutes: awake });
  }
}

function nightNoise(n: number, k: number): number {
  const x = Math.sin(n * 12.9898 + k * 78.233) * 43758.5453;
  return x - Math.floor(x);
}
