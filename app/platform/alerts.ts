// Alerts at a set time that reach the user with the screen locked or the app in the background:
// the end of a rest and of a countdown during a workout.
//
// Phone: @capacitor/local-notifications. The system delivers them, so they come even while the
// app's own timers are held. Android 13 and later ask for POST_NOTIFICATIONS; Android 12 and later
// deliver at the exact time only with the "Alarms & reminders" grant (off for new installs on
// Android 14): without it the alerts are scheduled inexact (the system may deliver them some
// minutes late) rather than sending the user to the settings screen at every schedule. The
// workout asks for the grant once, at its first start. iOS asks once and remembers the answer.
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
  /** Where the phone delivers at the exact time only with a grant of its own (Android 12 and later). */
  exactTiming?: ExactTiming;
}

export interface ExactTiming {
  /** Whether alerts come at their exact time now. */
  allowed(): Promise<boolean>;
  /** Opens the system's setting for it; resolves with the answer once the user is back. */
  openSetting(): Promise<boolean>;
}
