// A new reminder on the band: a type, a time and, for a custom one, a short name.
import { makeAutoObservable } from 'mobx';
import { clockTime, isTwelveHour } from '../../../filters/clock-time';
import { EVERY_DAY } from '../../../services/orbel/settings-commands';
import { REMINDTYPE_CUSTOM } from '../../../services/orbel';
import type { Velto } from '../../../velto';

/** The band shows at most six letters of a custom reminder's name. */
export const CUSTOM_NAME_MAX = 6;

export class OrbelAddReminderCtrl {
  type: number | undefined = undefined;
  hour = 0;
  min = 0;
  content = '';
  cycle = EVERY_DAY;
  twelveHour = false;
  picking = false;
  saving = false;

  constructor(private readonly velto: Velto) {
    makeAutoObservable<OrbelAddReminderCtrl, 'velto'>(this, { velto: false }, { autoBind: true });
  }

  get isCustom(): boolean {
    return this.type === REMINDTYPE_CUSTOM;
  }
  get time(): string {
    return clockTime(this.hour, this.min, this.twelveHour);
  }
  /** The time the open picker starts on; undefined while it is closed. */
  get pickedTime(): { hour: number; min: number } | undefined {
    return this.picking ? { hour: this.hour, min: this.min } : undefined;
  }

  enter(): void {
    this.twelveHour = isTwelveHour(this.velto.veltoUserProfile.get().twentyfour_hour_clock);
  }
  leave(): void {
    this.picking = false;
  }

  chooseType(type: number): void {
    this.type = type;
  }
  setContent(text: string): void {
    this.content = text.slice(0, CUSTOM_NAME_MAX);
  }
  /** The name's length against the band's limit, shown while typing. */
  get nameCount(): string {
    return `${this.content.length}/${CUSTOM_NAME_MAX}`;
  }
  /** The name is as long as the band takes: the next letter would not go on. */
  get nameFull(): boolean {
    return this.content.length >= CUSTOM_NAME_MAX;
  }
  pick(open: boolean): void {
    this.picking = open;
  }
  setTime(hour: number, min: number): void {
    this.hour = hour;
    this.min = min;
    this.picking = false;
  }

  async doAdd(): Promise<void> {
    const { ui, veltoOrbel } = this.velto;
    if (this.type === undefined) return void ui.alert('Error', 'Choose a reminder type.');
    if (this.isCustom && this.content === '') return void ui.alert('Error', 'Custom reminders must be named.');
    if (this.saving) return;
    this.saving = true;
    // Whatever the band answers, the list shows what it holds.
    await veltoOrbel.addReminder(this.type, this.hour, this.min, EVERY_DAY, 1, this.content).catch(() => undefined);
    ui.nav.back();
  }
}
