// Browser: the workout notice as a persistent notification of the service worker, with its
// buttons as the notification's actions (see ./workout-notice). The worker's click handler
// (public/workout-notice-sw.js) posts the tapped action to the page.
import { NOTICE_LABELS, noticeBody, noticeButtons, type WorkoutNotice, type WorkoutNoticeAction } from './workout-notice';

export const NOTICE_TAG = 'orbel-workout';
/** The message the worker posts for a tapped action. */
export const NOTICE_MESSAGE = 'orbel-workout-notice';
const ACTIONS: readonly string[] = ['pause', 'resume', 'skip-rest'];

/** Undefined where the browser has no service workers or no notifications. */
export function webWorkoutNotice(): WorkoutNotice | undefined {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof Notification === 'undefined') return undefined;
  const container = navigator.serviceWorker;
  const registration = () => container.getRegistration().catch(() => undefined);
  const listeners = new Set<(action: WorkoutNoticeAction) => void>();
  container.addEventListener('message', (e: MessageEvent) => {
    const data = e.data as { type?: unknown; action?: unknown } | null;
    if (data?.type !== NOTICE_MESSAGE || typeof data.action !== 'string' || !ACTIONS.includes(data.action)) return;
    for (const l of [...listeners]) l(data.action as WorkoutNoticeAction);
  });
  const show = async (content: Parameters<WorkoutNotice['start']>[0]) => {
    const reg = await registration();
    if (!reg || Notification.permission !== 'granted') return;
    const actions = noticeButtons(content).map((action) => ({ action, title: NOTICE_LABELS[action] }));
    // One tag: each change replaces the notice in place, quietly.
    await reg.showNotification(content.title || 'Workout', {
      body: noticeBody(content),
      tag: NOTICE_TAG,
      silent: true,
      requireInteraction: true,
      actions,
    } as NotificationOptions);
  };
  const closeAll = async () => {
    const reg = await registration();
    for (const n of (await reg?.getNotifications({ tag: NOTICE_TAG })) ?? []) n.close();
  };
  // A page closed mid-workout takes its notice along; one left by a page that was killed goes at the next start.
  window.addEventListener('pagehide', () => void closeAll());
  void closeAll();
  return {
    async available() {
      return (await registration()) !== undefined;
    },
    async requestPermission() {
      return (await Notification.requestPermission()) === 'granted';
    },
    start: show,
    update: show,
    stop: closeAll,
    onAction(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
