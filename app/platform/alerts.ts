// Alerts at a set time that reach the user with the screen locked or the app in the background:
// the end of a rest and of a countdown during a workout.
//
// Phone: @capacitor/local-notifications. The system delivers them, so they come even while the
// app's own timers are held. Android 13 and later ask for POST_NOTIFICATIONS; Android 12 and later
// deliver at the exact time only with the exact-alarm setting, otherwise up to a few minutes late.
// iOS asks once and remembers the answer.
// Browser: the Notification API where the user granted it. A browser cannot schedule one, so each
// alert is a timer of the page that shows the notification when it fires; a hidden tab runs its
// timers at most once a second (less often after some minutes). Cancelling clears the timer and
// closes a notification it showed.

export type AlertPermission = 'granted' | 'denied' | 'prompt';

export interface TimedAlert {
  /** One pending alert per id: scheduling an id again replaces it. */
  id: number;
  /** When it shows, in milliseconds since the epoch. */
  at: number;
  title: string;
  body: string;
}

export interface TimedAlerts {
  /** Whether alerts may be shown, without asking. */
  permission(): Promise<AlertPermission>;
  /** Asks the user; a platform that remembers a refusal answers 'denied' without asking again. */
  requestPermission(): Promise<AlertPermission>;
  schedule(alerts: TimedAlert[]): Promise<void>;
  /** Cancels pending alerts and takes shown ones away; unknown ids are ignored. */
  cancel(ids: number[]): Promise<void>;
}
