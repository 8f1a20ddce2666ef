// The "what synced" block on the profile and journal tabs: when the band last synced, what that
// sync brought, why the last one failed, a "Sync now" button, and the changes still waiting in
// the outbox (they go out by themselves once the network is back). Owned by the tab's
// controller; it starts nothing of its own.
import { makeAutoObservable } from 'mobx';
import type { SyncCounts } from '../../../services/sync-status';
import type { Velto } from '../../../velto';

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "2 days of steps, 1 night of sleep, 1 workout"; '' when nothing came. */
export function broughtList(c: SyncCounts): string {
  const parts: string[] = [];
  if (c.stepDays > 0) parts.push(plural(c.stepDays, 'day of steps', 'days of steps'));
  if (c.sleepNights > 0) parts.push(plural(c.sleepNights, 'night of sleep', 'nights of sleep'));
  if (c.workouts > 0) parts.push(plural(c.workouts, 'workout', 'workouts'));
  return parts.join(', ');
}

/** "just now", "5 min ago", "3 h ago", "2 days ago". */
export function agoText(at: number, now: number): string {
  const min = Math.floor(Math.max(0, now - at) / 60_000);
  if (min < 1) return 'just now';
  if (min < 60) return `${min} min ago`;
  const hours = Math.floor(min / 60);
  if (hours < 24) return `${hours} h ago`;
  return plural(Math.floor(hours / 24), 'day ago', 'days ago');
}

export class SyncStatusCtrl {
  constructor(private readonly velto: Velto) {
    makeAutoObservable<SyncStatusCtrl, 'velto'>(this, { velto: false }, { autoBind: true });
  }

  private get status() {
    return this.velto.veltoSyncStatus;
  }

  /** The band part shows on a phone with a paired band. */
  bandShown(hasBand: boolean): boolean {
    return hasBand && this.velto.platform.device.isDevice;
  }

  get syncing(): boolean {
    return this.status.running;
  }

  /** `now` comes from the page's ticking leaf, so "5 min ago" stays true while the tab shows. */
  lastSyncedText(now: number): string {
    if (this.status.running) return 'Syncing your band…';
    const last = this.status.lastSuccess;
    return last ? `Last synced ${agoText(last.at, now)}` : 'Not synced yet';
  }

  /** What the last good sync brought; '' before the first one. */
  get broughtText(): string {
    const last = this.status.lastSuccess;
    if (!last) return '';
    const list = broughtList(last);
    return list ? `Brought ${list}` : 'Nothing new from the band';
  }

  /** Why the last sync failed; '' when it did not (or one ran since). */
  get failureText(): string {
    const o = this.status.lastOutcome;
    if (this.status.running || !o || o.ok) return '';
    return `Sync failed: ${o.error ?? 'Unknown error.'}`;
  }

  /** Workouts not yet on the server: sets the engine still holds, and workouts in the outbox. */
  get waitingWorkouts(): number {
    const queued = this.velto.veltoOutbox.pending.filter(({ op }) => op.kind === 'saveRoutineInstance').length;
    return this.velto.veltoEngine.owedWorkouts + queued;
  }

  /** Edits, deletes and profile saves in the outbox. */
  get waitingChanges(): number {
    return this.velto.veltoOutbox.pending.filter(({ op }) => op.kind !== 'saveRoutineInstance').length;
  }

  get waitingCount(): number {
    return this.waitingWorkouts + this.waitingChanges;
  }

  /** "1 workout waiting to be sent", "1 workout and 2 changes waiting to be sent"; '' when none. */
  get waitingText(): string {
    const parts: string[] = [];
    if (this.waitingWorkouts > 0) parts.push(plural(this.waitingWorkouts, 'workout', 'workouts'));
    if (this.waitingChanges > 0) parts.push(plural(this.waitingChanges, 'change', 'changes'));
    return parts.length > 0 ? `${parts.join(' and ')} waiting to be sent` : '';
  }

  /** Sends what waits (an owed upload of sets, the outbox) and syncs the user's band; a failure shows in the block itself. */
  async syncNow(): Promise<void> {
    this.velto.veltoEngine.retryNow();
    void this.velto.veltoOutbox.flush();
    const serial = this.velto.veltoUserProfile.get().deviceSerialNumber;
    if (!serial || !this.velto.platform.device.isDevice || this.status.running) return;
    await this.velto.veltoOrbel.sync(serial).catch(() => undefined);
  }
}
