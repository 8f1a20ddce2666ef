// The band's inactivity alert: on or off, how long and how few steps count as sitting still,
// and the daily window in which it may buzz.
import { makeAutoObservable, runInAction } from 'mobx';
import { clockTime, isTwelveHour } from '../../../filters/clock-time';
import { EVERY_DAY } from '../../../services/orbel/settings-commands';
import type { Velto } from '../../../velto';

export interface Option {
  value: number;
  label: string;
}

/**
 * Whole hours drop the minutes and times under an hour drop the hours: 45 gives "45 min", 120
 * gives "2 hr" and 135 gives "2 hr 15 min".
 */
export function intervalLabel(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return `${m} min`;
  return m === 0 ? `${h} hr` : `${h} hr ${m} min`;
}

/** Every 15 minutes from 15 to 240. */
export const INTERVAL_OPTIONS: readonly Option[] = Array.from({ length: 16 }, (_, i) => (i + 1) * 15).map((value) => ({
  value,
  label: intervalLabel(value),
}));
/** 50 to 2000 in steps of 50. */
export const STEP_OPTIONS: readonly Option[] = Array.from({ length: 40 }, (_, i) => (i + 1) * 50).map((value) => ({
  value,
  label: String(value),
}));

export type WindowEnd = 'start' | 'end';

export class OrbelInactivityCtrl {
  enabled = false;
  interval = 30;
  startHr = 9;
  startMin = 0;
  endHr = 21;
  endMin = 0;
  steps = 500;
  cycle = EVERY_DAY;
  /**
   * True from the start, so the screen counts as busy until enter has its answer or its failure.
   */
  loading = true;
  twelveHour = false;
  picking: WindowEnd | undefined = undefined;

  constructor(private readonly velto: Velto) {
    // With autoBind the page can hand over doSave and setTime as bare callbacks without losing
    // this. The velto field is left out of the observable state.
    makeAutoObservable<OrbelInactivityCtrl, 'velto'>(this, { velto: false }, { autoBind: true });
  }

  get startTime(): string {
    return clockTime(this.startHr, this.startMin, this.twelveHour);
  }
  get endTime(): string {
    return clockTime(this.endHr, this.endMin, this.twelveHour);
  }
  /** The time the open picker starts on; undefined while none is open. */
  get pickedTime(): { hour: number; min: number } | undefined {
    if (this.picking === 'start') return { hour: this.startHr, min: this.startMin };
    if (this.picking === 'end') return { hour: this.endHr, min: this.endMin };
    return undefined;
  }

  async enter(): Promise<void> {
    const { veltoOrbel, veltoUserProfile } = this.velto;
    this.twelveHour = isTwelveHour(veltoUserProfile.get().twentyfour_hour_clock);
    try {
      const r = await veltoOrbel.getInactivity();
      // Code after an await no longer runs inside the action that started it, so these changes
      // need an action of their own; it also makes them show together.
      runInAction(() => {
        this.enabled = r.inactivityAlertSwitch;
        // A value the lists do not offer keeps the current choice.
        const interval = INTERVAL_OPTIONS.find((o) => o.value === Number(r.inactivityAlertInterval));
        if (interval) this.interval = interval.value;
        const steps = STEP_OPTIONS.find((o) => o.value === Number(r.inactivityAlertSteps));
        if (steps) this.steps = steps.value;
        // A missing or unreadable number becomes 0 here, so unlike the interval and the steps the
        // times do not keep their earlier value.
        this.startHr = Number(r.inactivityAlertStartHour) || 0;
        this.startMin = Number(r.inactivityAlertStartMin) || 0;
        this.endHr = Number(r.inactivityAlertEndHour) || 0;
        this.endMin = Number(r.inactivityAlertEndMin) || 0;
        // The app always writes every weekday.
        this.cycle = EVERY_DAY;
      });
    } catch {
      // The starting values stay.
    }
    // Runs after success and failure alike, so a failed read also ends the loading state.
    runInAction(() => (this.loading = false));
  }

  leave(): void {
    this.picking = undefined;
  }

  setEnabled(on: boolean): void {
    this.enabled = on;
  }
  chooseInterval(minutes: number): void {
    // A number that is not on the list is ignored, which keeps the interval among the values the
    // select can show.
    if (INTERVAL_OPTIONS.some((o) => o.value === minutes)) this.interval = minutes;
  }
  chooseSteps(steps: number): void {
    if (STEP_OPTIONS.some((o) => o.value === steps)) this.steps = steps;
  }
  pick(row: WindowEnd | undefined): void {
    this.picking = row;
  }
  setTime(hour: number, min: number): void {
    // The open row decides which pair is written, so picking is cleared only afterwards. With no
    // row open, no time changes.
    if (this.picking === 'start') [this.startHr, this.startMin] = [hour, min];
    if (this.picking === 'end') [this.endHr, this.endMin] = [hour, min];
    this.picking = undefined;
  }

  /** Sent without waiting for the band's answer. */
  doSave(): void {
    const { veltoOrbel, ui } = this.velto;
    // The switch goes out as 1 or 0. The catch keeps a refused write from becoming an unhandled
    // rejection, since nothing awaits it.
    veltoOrbel
      .setInactivity(this.enabled ? 1 : 0, EVERY_DAY, this.interval, this.startHr, this.startMin, this.endHr, this.endMin, this.steps)
      .catch(() => undefined);
    ui.nav.back();
  }
}
