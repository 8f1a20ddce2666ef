// The alerts port for headless tests: in memory, with the permission and the user's answer
// scriptable. An alert whose time has passed stays listed until cancelled, as a shown one would.
import type { AlertPermission, TimedAlert, TimedAlerts } from './alerts';

export class FakeAlerts implements TimedAlerts {
  state: AlertPermission = 'prompt';
  /** What the user answers when asked ('prompt': the question was dismissed). */
  answer: AlertPermission = 'granted';
  /** How many times the user was asked. */
  requests = 0;
  readonly pending = new Map<number, TimedAlert>();
  /** Set for a phone that delivers on time only with its own grant; `exact` is that grant. */
  exactTiming?: { allowed(): Promise<boolean>; openSetting(): Promise<boolean> };
  exact = false;
  /** How many times the exact-timing setting was opened. */
  settingOpened = 0;

  /** Makes this an Android phone that needs the exact-alarm grant; `onOpen` is what the user does there. */
  withExactTiming(onOpen: () => boolean = () => true): this {
    this.exactTiming = {
      allowed: async () => this.exact,
      openSetting: async () => {
        this.settingOpened++;
        this.exact = onOpen();
        return this.exact;
      },
    };
    return this;
  }

  async permission(): Promise<AlertPermission> {
    return this.state;
  }

  async requestPermission(): Promise<AlertPermission> {
    this.requests++;
    if (this.state === 'prompt') this.state = this.answer;
    return this.state;
  }

  async schedule(alerts: TimedAlert[]): Promise<void> {
    for (const a of alerts) this.pending.set(a.id, { ...a });
  }

  async cancel(ids: number[]): Promise<void> {
    for (const id of ids) this.pending.delete(id);
  }

  /** The alerts the platform holds, soonest first. */
  list(): TimedAlert[] {
    return [...this.pending.values()].sort((a, b) => a.at - b.at);
  }
}
