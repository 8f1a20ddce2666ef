// The band's sleep schedule: automatic sleep detection between a bed time and a wake time.
import { makeAutoObservable, runInAction } from 'mobx';
import { clockTime, isTwelveHour } from '../../../filters/clock-time';
import { EVERY_DAY } from '../../../services/orbel/settings-commands';
import type { Velto } from '../../../velto';

export type SleepTime = 'bed' | 'wake';

export class OrbelSleepCtrl {
  autoSleep = false;
  bedHr = 0;
  bedMin = 0;
  wakeHr = 8;
  wakeMin = 0;
  loading = true;
  twelveHour = false;
  /** The time row whose picker is open. */
  picking: SleepTime | undefined = undefined;

  constructor(private readonly velto: Velto) {
    makeAutoObservable<OrbelSleepCtrl, 'velto'>(this, { velto: false }, { autoBind: true });
  }

  get bedTime(): string {
    return clockTime(this.bedHr, this.bedMin, this.twelveHour);
  }
  get wakeTime(): string {
    return clockTime(this.wakeHr, this.wakeMin, this.twelveHour);
  }
  /** The time the open picker starts on; undefined while none is open. */
  get pickedTime(): { hour: number; min: number } | undefined {
    if (this.picking === 'bed') return { hour: this.bedHr, min: this.bedMin };
    if (this.picking === 'wake') return { hour: this.wakeHr, min: this.wakeMin };
    return undefined;
  }

  async enter(): Promise<void> {
    const { veltoOrbel, veltoUserProfile } = this.velto;
    this.twelveHour = isTwelveHour(veltoUserProfile.get().twentyfour_hour_clock);
    try {
      const switches = await veltoOrbel.getSwitchSettings();
      runInAction(() => (this.autoSleep = Number(switches.sleepStateSwitch) === 1 || switches.sleepStateSwitch === true));
      const s = await veltoOrbel.getAutoSleep();
      runInAction(() => {
        const [bh, bm, wh, wm] = [s.enterSleepHour, s.enterSleepMin, s.quitSleepHour, s.quitSleepMin].map((v) => Number(v) || 0);
        // A band that never had a schedule reports midnight to midnight: propose a usual night.
        if (!this.autoSleep && bh === 0 && bm === 0 && wh === 0 && wm === 0) {
          [this.bedHr, this.bedMin, this.wakeHr, this.wakeMin] = [22, 0, 8, 0];
        } else {
          [this.bedHr, this.bedMin, this.wakeHr, this.wakeMin] = [bh, bm, wh, wm];
        }
      });
    } catch {
      // What was read so far stays.
    }
    runInAction(() => (this.loading = false));
  }

  leave(): void {
    this.picking = undefined;
  }

  setAutoSleep(on: boolean): void {
    this.autoSleep = on;
  }
  pick(row: SleepTime | undefined): void {
    this.picking = row;
  }
  setTime(hour: number, min: number): void {
    if (this.picking === 'bed') [this.bedHr, this.bedMin] = [hour, min];
    if (this.picking === 'wake') [this.wakeHr, this.wakeMin] = [hour, min];
    this.picking = undefined;
  }

  /** The switch first (it needs the link), then the schedule; a failure leaves the spinner on. */
  async doSave(): Promise<void> {
    const { veltoOrbel, ui } = this.velto;
    this.loading = true;
    try {
      await veltoOrbel.setSleepState(this.autoSleep);
      await veltoOrbel.setAutoSleep(this.bedHr, this.bedMin, this.wakeHr, this.wakeMin, EVERY_DAY);
    } catch {
      return;
    }
    runInAction(() => (this.loading = false));
    ui.nav.back();
  }
}
