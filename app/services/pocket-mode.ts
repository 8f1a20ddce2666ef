// Keep coaching when the screen is locked: a setting of this phone (off until the user says yes).
// With it on a workout goes on in the background (cues, sets and rests on their own timers) and
// an ongoing notice shows it; off, leaving the app pauses the workout. Offered once, at the first
// workout start, with the notification permission the notice needs; switched on the profile.
import { makeAutoObservable } from 'mobx';
import type { KeyValueStorage } from '../platform/types';
import type { WorkoutNotice } from '../platform/workout-notice';

export const POCKET_MODE_KEY = 'pocketMode';
export const POCKET_OFFERED_KEY = 'pocketModeOffered';
export const POCKET_LABEL = 'Keep coaching when the screen is locked';
export const POCKET_REASON = 'Cues, sets and rests go on with the phone in your pocket, shown in a notification.';

export class VeltoPocketMode {
  on: boolean;
  /** The offer is still to be answered. */
  offerOpen: boolean;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly notice: WorkoutNotice | undefined,
  ) {
    this.on = storage.getItem(POCKET_MODE_KEY) === 'true';
    this.offerOpen = notice !== undefined && storage.getItem(POCKET_OFFERED_KEY) !== 'true';
    makeAutoObservable<VeltoPocketMode, 'storage' | 'notice'>(this, { storage: false, notice: false }, { autoBind: true });
  }

  /** Switched on or off; switching on asks for the notice's permission (a refusal leaves the notice out, not the mode). */
  set(on: boolean): Promise<void> {
    this.on = on;
    this.storage.setItem(POCKET_MODE_KEY, String(on));
    this.closeOffer();
    return on && this.notice ? this.notice.requestPermission().then(ignore, ignore) : Promise.resolve();
  }

  /** The offer answered, or passed by: it does not come again. */
  closeOffer(): void {
    this.offerOpen = false;
    this.storage.setItem(POCKET_OFFERED_KEY, 'true');
  }
}

const ignore = () => undefined;
