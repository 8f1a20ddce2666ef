// The end of a rest and of a countdown, told with the screen locked or the app in the
// background. The workout tells this service what runs (a rest of so long, a countdown, pause,
// resume, the end); the service keeps the plan of what is due when, and hands it to the
// platform's alerts only while the app is in the background: in front, the screen and its
// spoken cues tell the user, and a notification would only repeat them. Back in front, the
// alerts go. Nothing is left pending once the workout ends, is given up or its screen is left.
import type { TimedAlert, TimedAlerts } from '../platform/alerts';
import type { KeyValueStorage } from '../platform/types';

/** Set once the user was asked for notifications, so a dismissed question is not asked at every workout. */
export const ALERTS_ASKED_KEY = 'restAlertsAsked';
/** Set once the user was asked to let alerts come on time (Android's exact alarms). */
export const EXACT_ASKED_KEY = 'restAlertsExactAsked';
export const EXACT_TITLE = 'Alerts on time';
export const EXACT_TEXT =
  'With the phone locked, Orbel tells you when a rest or a countdown ends. Android delivers these alerts on time only when Orbel may set alarms; otherwise they can come a few minutes late. Allow it under "Alarms & reminders"?';
export const EXACT_LABELS = { ok: 'Open settings', cancel: 'Not now' };
/** The app's two alerts: one for the end of a rest, one for the end of a countdown. */
export const REST_ALERT_ID = 7301;
export const GO_ALERT_ID = 7302;
const ALL_IDS = [REST_ALERT_ID, GO_ALERT_ID];

export const REST_OVER_TITLE = 'Rest is over';
export const GO_TITLE = 'Go!';

const ignore = () => undefined;

export class VeltoRestAlerts {
  /** The user allows alerts (known after `prepare`). */
  granted = false;
  private plan = new Map<number, TimedAlert>();
  /** While paused: what was planned and how long it had left. */
  private held: { alert: TimedAlert; left: number }[] | undefined;
  private inBackground = false;
  /** What the platform holds of ours: id to its time. */
  private handed = new Map<number, number>();
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly alerts: TimedAlerts | undefined,
    private readonly storage: KeyValueStorage,
    /** Asks the user a question with the reason (a confirm popup); absent: nothing is asked. */
    private readonly ask?: (title: string, text: string, labels: typeof EXACT_LABELS) => Promise<boolean>,
  ) {}

  /**
   * At a workout's start: asks for permission the first time only. A refusal (or a platform
   * without alerts) leaves the service planning quietly and handing nothing over.
   */
  async prepare(): Promise<boolean> {
    if (!this.alerts) return false;
    try {
      let permission = await this.alerts.permission();
      if (permission === 'prompt' && this.storage.getItem(ALERTS_ASKED_KEY) !== 'true') {
        this.storage.setItem(ALERTS_ASKED_KEY, 'true');
        permission = await this.alerts.requestPermission();
      }
      this.granted = permission === 'granted';
    } catch {
      this.granted = false;
    }
    if (this.granted) {
      // Whatever an earlier run left behind (the app stopped mid-rest) goes before this one starts.
      this.handed.clear();
      this.enqueue(ALL_IDS, []);
      this.sync();
      await this.askExactOnce();
    }
    return this.granted;
  }

  /** Where alerts come late without a grant of their own: asks for it once, with the reason. */
  private async askExactOnce(): Promise<void> {
    const exact = this.alerts?.exactTiming;
    if (!exact || !this.ask || this.storage.getItem(EXACT_ASKED_KEY) === 'true') return;
    try {
      if (await exact.allowed()) return;
      this.storage.setItem(EXACT_ASKED_KEY, 'true');
      if (await this.ask(EXACT_TITLE, EXACT_TEXT, EXACT_LABELS)) await exact.openSetting();
    } catch {
      // Without the grant the alerts still come, a little later.
    }
  }

  /**
   * A rest or countdown is running and its end will reach the user through an alert, so the app
   * going to the background need not pause the workout.
   */
  get keepsTime(): boolean {
    const now = Date.now();
    return this.granted && this.held === undefined && [...this.plan.values()].some((a) => a.at > now);
  }

  /** A rest of `ms` after a set; `next` is the set that follows. */
  restStarted(ms: number, next: string): void {
    this.plan.clear();
    if (this.held) this.held = [];
    this.put(REST_ALERT_ID, ms, REST_OVER_TITLE, next ? `Next up: ${next}` : 'Time for the next set.');
  }

  /** The countdown before a set; its end is when the set begins. */
  countdownStarted(ms: number, next: string): void {
    this.put(GO_ALERT_ID, ms, GO_TITLE, next ? `${next} starts now.` : 'The next set starts now.');
  }

  /** The next set begins: nothing more is due. Alerts already shown stay where the user sees them. */
  restEnded(): void {
    const now = Date.now();
    for (const [id, a] of this.plan) if (a.at > now) this.plan.delete(id);
    this.held = undefined;
    this.sync();
  }

  paused(): void {
    const now = Date.now();
    this.held = [...this.plan.values()].filter((a) => a.at > now).map((alert) => ({ alert, left: alert.at - now }));
    this.plan.clear();
    this.sync();
  }

  resumed(): void {
    if (!this.held) return;
    const now = Date.now();
    for (const { alert, left } of this.held) this.plan.set(alert.id, { ...alert, at: now + left });
    this.held = undefined;
    this.sync();
  }

  /** The workout ended, was given up, or its screen was left: every alert goes, shown or not. */
  stopped(): void {
    this.plan.clear();
    this.held = undefined;
    this.clearAll();
  }

  /** The app went to the background: what is planned is handed to the platform. */
  background(): void {
    this.inBackground = true;
    this.sync();
  }

  /** Back in front: the screen tells the user again. */
  foreground(): void {
    this.inBackground = false;
    this.clearAll();
  }

  dispose(): void {
    this.stopped();
  }

  private put(id: number, ms: number, title: string, body: string): void {
    const alert = { id, at: Date.now() + Math.max(0, ms), title, body };
    // Set while paused (a cue handed over just after the pause), its time starts with the resume.
    if (this.held) this.held = [...this.held.filter((h) => h.alert.id !== id), { alert, left: Math.max(0, ms) }];
    else this.plan.set(id, alert);
    this.sync();
  }

  /** Brings the platform in line with the plan: future alerts while in the background, none in front. */
  private sync(): void {
    if (!this.alerts || !this.granted) return;
    const now = Date.now();
    const wanted = this.inBackground ? [...this.plan.values()].filter((a) => a.at > now) : [];
    const cancel: number[] = [];
    for (const [id, at] of this.handed) {
      if (wanted.some((a) => a.id === id)) continue;
      // One whose time has come has been shown; taking it away would hide it from the user.
      if (at > now) cancel.push(id);
      this.handed.delete(id);
    }
    const schedule = wanted.filter((a) => this.handed.get(a.id) !== a.at);
    for (const a of schedule) this.handed.set(a.id, a.at);
    if (cancel.length || schedule.length) this.enqueue(cancel, schedule);
  }

  private clearAll(): void {
    this.handed.clear();
    if (this.alerts && this.granted) this.enqueue(ALL_IDS, []);
  }

  /** Platform calls run one after another, in the order the workout made them. */
  private enqueue(cancel: number[], schedule: TimedAlert[]): void {
    const alerts = this.alerts!;
    this.queue = this.queue
      .then(async () => {
        if (cancel.length) await alerts.cancel(cancel);
        if (schedule.length) await alerts.schedule(schedule);
      })
      .catch(ignore);
  }
}
