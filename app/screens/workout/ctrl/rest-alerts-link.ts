// The workout drives the rest alerts (services/rest-alerts) through its hooks, and the app's
// trips to the background and back decide when the alerts are handed to the phone. A workout
// that coaches on with the screen locked tells the ends of rests by its own cues: no alerts then.
import type { AppEvents } from '../../../shell/app-events';
import type { VeltoRestAlerts } from '../../../services/rest-alerts';
import type { WorkoutHooks } from './hooks';

/** Starts following; the returned function stops it (the workout's leave). */
export function followWithRestAlerts(
  hooks: WorkoutHooks,
  alerts: VeltoRestAlerts,
  events: AppEvents,
  /** Whether the alerts go to the phone in the background now. */
  handOver: () => boolean = () => true,
): () => void {
  const background = () => {
    if (handOver()) alerts.background();
  };
  const offs = [
    hooks.on('rest-start', ({ ms, next }) => alerts.restStarted(ms, next)),
    hooks.on('countdown-start', ({ ms, next }) => alerts.countdownStarted(ms, next)),
    hooks.on('rest-end', () => alerts.restEnded()),
    hooks.on('pause', () => alerts.paused()),
    hooks.on('resume', () => alerts.resumed()),
    hooks.on('give-up', () => alerts.stopped()),
    hooks.on('end', () => alerts.stopped()),
    hooks.on('leave', () => alerts.stopped()),
    events.on('onPause', background),
    events.on('onResign', background),
    events.on('onResume', () => alerts.foreground()),
  ];
  return () => offs.forEach((off) => off());
}
