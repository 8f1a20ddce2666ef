// The ongoing notice of a workout that goes on with the screen locked: the routine's name, the
// set ("Set 3 of 8 · Push-Ups"), the reps counted or the rest remaining, and two buttons, "Pause"
// (or "Resume") and "Skip rest", whose taps come back to the app.
//
// Android: a foreground service (@capawesome-team/capacitor-android-foreground-service) for the
// length of the workout, of the media-playback type so the cues play on with the screen off; its
// notification is the notice and carries the two buttons. The service stops at the end, on giving
// up, on leaving the screen, and with the app's task (stopWithTask in the manifest) when the app
// is killed. Android 13 and later ask for POST_NOTIFICATIONS.
// iOS: a Live Activity (capacitor-live-activity) on the lock screen and in the Dynamic Island,
// drawn by the widget extension in ios/App/OrbelWorkoutWidget. The rest is a system countdown to
// `restEndsAt`, so it keeps counting while the app is suspended. Its buttons are links to
// orbel://workout/<action>, which reach the app as an opened address. No permission to ask: the
// user allows Live Activities in the system settings (off there: `available` says no).
// Both phones: the cues duck the user's music and play in the background (the native audio
// player is configured so while the notice is up).
// Browser: a persistent notification of the service worker with the two buttons as its actions
// (where the browser offers actions); the worker posts the tapped action to the page. Without a
// service worker or notifications, no notice: the workout behaves as it does in front.

export type WorkoutNoticeAction = 'pause' | 'resume' | 'skip-rest';

export interface WorkoutNoticeContent {
  /** The routine's name. */
  title: string;
  /** "Set 3 of 8 · Push-Ups". */
  text: string;
  /** The reps counted, the seconds left of a timed set, the rest remaining, or "Paused". */
  detail: string;
  /** When the rest or countdown shown ends (ms since the epoch), for a countdown of the system's own. */
  restEndsAt: number | undefined;
  paused: boolean;
  /** Whether "Skip rest" is offered now. */
  canSkip: boolean;
}

export interface WorkoutNotice {
  /** Whether a notice can be shown here at all (permission aside). */
  available(): Promise<boolean>;
  /** Asks for what the notice needs (notifications); true when it may show. */
  requestPermission(): Promise<boolean>;
  /** Shows the notice; a second start replaces the first. */
  start(content: WorkoutNoticeContent): Promise<void>;
  update(content: WorkoutNoticeContent): Promise<void>;
  /** Takes the notice away (and ends the service or activity behind it); nothing when none is up. */
  stop(): Promise<void>;
  /** Calls back on each tap of a button; returns the function that stops listening. */
  onAction(listener: (action: WorkoutNoticeAction) => void): () => void;
}

/** The button labels, the same on every platform. */
export const NOTICE_LABELS = { pause: 'Pause', resume: 'Resume', 'skip-rest': 'Skip rest' } as const;

/** The buttons the notice shows now: Pause or Resume, and Skip rest while a rest or countdown runs. */
export function noticeButtons(content: WorkoutNoticeContent): WorkoutNoticeAction[] {
  return [content.paused ? 'resume' : 'pause', ...(content.canSkip ? (['skip-rest'] as const) : [])];
}

/** The notice's one line of body text where the platform has a title and a body only. */
export const noticeBody = (content: WorkoutNoticeContent): string => [content.text, content.detail].filter(Boolean).join(' · ');
