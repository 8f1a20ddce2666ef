// Phone: the workout notice as Android's foreground service notification or iOS's Live Activity
// (see ./workout-notice), with the native audio player set to duck other audio and play on in the
// background while it is up.
import { App } from '@capacitor/app';
import { ForegroundService, Importance, type ServiceType } from '@capawesome-team/capacitor-android-foreground-service';
import { NativeAudio } from '@capgo/native-audio';
import { LiveActivity } from 'capacitor-live-activity';
import {
  NOTICE_LABELS,
  noticeBody,
  noticeButtons,
  type WorkoutNotice,
  type WorkoutNoticeAction,
  type WorkoutNoticeContent,
} from './workout-notice';

export const NOTICE_ID = 7310;
export const NOTICE_CHANNEL = 'orbel-workout';
export const ACTIVITY_ID = 'orbel-workout';
/** Android's foreground service type "mediaPlayback" (ServiceInfo), matching the manifest. */
const MEDIA_PLAYBACK = 2 as ServiceType;
const BUTTON_IDS: Record<WorkoutNoticeAction, number> = { pause: 1, resume: 2, 'skip-rest': 3 };
const ACTIONS: readonly WorkoutNoticeAction[] = ['pause', 'resume', 'skip-rest'];
const ignore = () => undefined;

/** Cues over the user's music: ducked rather than stopped, heard with the screen off. */
const audioInBackground = (on: boolean) =>
  NativeAudio.configure({ focus: on, background: on, backgroundPlayback: on, showNotification: false, ignoreSilent: false }).catch(ignore);

/** One platform's notice; `listen` hears its buttons (once, at the first listener). */
type NativeNotice = Omit<WorkoutNotice, 'onAction'> & { listen(): Promise<unknown> };

function androidNotice(listeners: Set<(a: WorkoutNoticeAction) => void>): NativeNotice {
  let channel: Promise<void> | undefined;
  const options = (content: WorkoutNoticeContent) => ({
    id: NOTICE_ID,
    title: content.title || 'Workout',
    body: noticeBody(content),
    smallIcon: 'ic_stat_orbel',
    silent: true,
    notificationChannelId: NOTICE_CHANNEL,
    serviceType: MEDIA_PLAYBACK,
    buttons: noticeButtons(content).map((a) => ({ id: BUTTON_IDS[a], title: NOTICE_LABELS[a] })),
  });
  return {
    listen: () =>
      ForegroundService.addListener('buttonClicked', ({ buttonId }) => {
        const action = ACTIONS.find((a) => BUTTON_IDS[a] === buttonId);
        if (action) for (const l of [...listeners]) l(action);
      }),
    available: async () => true,
    requestPermission: async () => (await ForegroundService.requestPermissions()).display === 'granted',
    async start(content) {
      // Low importance: shown on the lock screen and in the shade without a sound of its own.
      channel ??= ForegroundService.createNotificationChannel({
        id: NOTICE_CHANNEL,
        name: 'Workout',
        description: 'The workout running with the screen locked',
        importance: Importance.Low,
      });
      await channel;
      await audioInBackground(true);
      await ForegroundService.startForegroundService(options(content));
    },
    update: (content) => ForegroundService.updateForegroundService(options(content)),
    async stop() {
      await ForegroundService.stopForegroundService();
      await audioInBackground(false);
    },
  };
}

/** The Live Activity's values: strings only; the rest's end in whole seconds for the widget's timer. */
const activityState = (c: WorkoutNoticeContent): Record<string, string> => ({
  text: c.text,
  detail: c.detail,
  restEndsAt: c.restEndsAt === undefined ? '' : String(Math.round(c.restEndsAt / 1000)),
  paused: c.paused ? '1' : '0',
  canSkip: c.canSkip ? '1' : '0',
});

function iosNotice(listeners: Set<(a: WorkoutNoticeAction) => void>): NativeNotice {
  let running = false;
  // An activity outlives an app that was killed mid-workout: the next start ends it.
  void LiveActivity.isRunning({ id: ACTIVITY_ID })
    .then(({ value }) =>
      value ? LiveActivity.endActivity({ id: ACTIVITY_ID, contentState: {}, dismissalPolicy: 'immediate' }) : undefined,
    )
    .catch(ignore);
  return {
    // The activity's buttons open orbel://workout/<action>.
    listen: () =>
      App.addListener('appUrlOpen', ({ url }) => {
        const match = /^orbel:\/\/workout\/([a-z-]+)/.exec(url);
        const action = ACTIONS.find((a) => a === match?.[1]);
        if (action) for (const l of [...listeners]) l(action);
      }),
    available: async () => (await LiveActivity.isAvailable()).value,
    requestPermission: async () => (await LiveActivity.isAvailable()).value,
    async start(content) {
      await audioInBackground(true);
      if (running) await LiveActivity.endActivity({ id: ACTIVITY_ID, contentState: activityState(content), dismissalPolicy: 'immediate' });
      await LiveActivity.startActivity({ id: ACTIVITY_ID, attributes: { routine: content.title }, contentState: activityState(content) });
      running = true;
    },
    async update(content) {
      if (running) await LiveActivity.updateActivity({ id: ACTIVITY_ID, contentState: activityState(content) });
    },
    async stop() {
      if (running) await LiveActivity.endActivity({ id: ACTIVITY_ID, contentState: {}, dismissalPolicy: 'immediate' });
      running = false;
      await audioInBackground(false);
    },
  };
}

export function capacitorWorkoutNotice(platform: 'ios' | 'android'): WorkoutNotice {
  const listeners = new Set<(a: WorkoutNoticeAction) => void>();
  const notice = platform === 'android' ? androidNotice(listeners) : iosNotice(listeners);
  // Calls run one after another, in the order the workout made them (a stop never overtakes a start).
  let queue: Promise<unknown> = Promise.resolve();
  let listening: Promise<unknown> | undefined;
  const inTurn =
    <A extends unknown[]>(f: (...a: A) => Promise<void>) =>
    (...a: A): Promise<void> => {
      const next = queue.then(() => f(...a));
      queue = next.catch(ignore);
      return next;
    };
  return {
    available: notice.available,
    requestPermission: notice.requestPermission,
    start: inTurn(notice.start),
    update: inTurn(notice.update),
    stop: inTurn(notice.stop),
    onAction(listener) {
      listening ??= notice.listen().catch(ignore);
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
