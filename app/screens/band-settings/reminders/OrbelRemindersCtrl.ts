// The reminders kept on the band: listed in the band's order, switched on and off, deleted.
import { makeAutoObservable, runInAction } from 'mobx';
import { clockTime, isTwelveHour } from '../../../filters/clock-time';
import { reminderValues, type BandReminder } from '../../../services/orbel/settings-commands';
import { REMINDTYPE_CUSTOM } from '../../../services/orbel';
import type { Velto } from '../../../velto';
import { reminderTypeName } from './reminder-types';

export const EMPTY_TEXT = 'No reminders set. Tap below to add a reminder.';

/**
 * Accepts true, 1 and "1" as on; a missing status counts as off.
 */
const isOn = (v: unknown) => v === true || Number(v) === 1;

export class OrbelRemindersCtrl {
  reminders: BandReminder[] = [];
  deleteMode = false;
  loading = true;
  twelveHour = false;

  constructor(private readonly velto: Velto) {
    // The velto object is left out of observation. Bound methods let the page hand over
    // toggleDeleteMode and newReminder directly as click handlers.
    makeAutoObservable<OrbelRemindersCtrl, 'velto'>(this, { velto: false }, { autoBind: true });
  }

  get editShown(): boolean {
    return !this.loading && this.reminders.length > 0;
  }
  get emptyShown(): boolean {
    return !this.loading && this.reminders.length === 0;
  }

  /**
   * A missing or non-numeric hour or minute counts as 0. A type without a name gives an empty
   * name, so the label starts with " @".
   */
  label(r: BandReminder): string {
    const time = clockTime(Number(r.hour) || 0, Number(r.min) || 0, this.twelveHour);
    const name = Number(r.type) === REMINDTYPE_CUSTOM ? `Custom: ${r.content ?? ''}` : reminderTypeName(r.type);
    return `${name} @ ${time}`;
  }
  isOn(r: BandReminder): boolean {
    return isOn(r.status);
  }

  async enter(): Promise<void> {
    this.twelveHour = isTwelveHour(this.velto.veltoUserProfile.get().twentyfour_hour_clock);
    await this.readList();
  }

  /**
   * A failed read is swallowed here, so callers go on normally and the spinner is still cleared.
   */
  private async readList(): Promise<void> {
    this.loading = true;
    try {
      const list = await this.velto.veltoOrbel.getReminder();
      runInAction(() => {
        this.reminders = list;
        // With no reminders the Edit button is hidden, so delete mode could not be switched off by
        // hand.
        if (list.length === 0) this.deleteMode = false;
      });
    } catch {
      // The list stays as it was.
    }
    runInAction(() => (this.loading = false));
  }

  toggleDeleteMode(): void {
    this.deleteMode = !this.deleteMode;
  }

  async toggle(r: BandReminder, on: boolean): Promise<void> {
    // Ignores a change event that only repeats the current state, so no needless command goes to
    // the band.
    if (this.isOn(r) === on) return;
    // Set before reminderValues(r) runs, because the whole reminder is sent and must carry the new
    // status.
    r.status = on ? 1 : 0;
    this.loading = true;
    await this.velto.veltoOrbel.setReminder(...reminderValues(r)).catch(() => undefined);
    runInAction(() => (this.loading = false));
  }

  async doDelete(r: BandReminder): Promise<void> {
    const { ui, veltoOrbel } = this.velto;
    const answer = await ui.popup({
      title: 'Delete Reminder',
      text: `Are you sure you want to delete the reminder: ${reminderTypeName(r.type)}?`,
      buttons: [
        { text: 'NO', value: 'no', primary: true },
        { text: 'YES', value: 'yes' },
      ],
    });
    // A popup closed without a choice counts as "no" too.
    if (answer !== 'yes') return;
    this.loading = true;
    try {
      await veltoOrbel.deleteReminder(...reminderValues(r));
    } catch {
      runInAction(() => (this.loading = false));
      return;
    }
    // Loading stays true from the delete into this read, so the old list does not reappear between
    // the two.
    await this.readList();
  }

  newReminder(): void {
    this.velto.ui.nav.go('add-reminder');
  }
}
