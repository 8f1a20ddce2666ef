// The workout drives the rest alerts (services/rest-alerts) through its hooks, and the app's
// trips to the background and back decide when the alerts are handed to the phone.
import type { AppEvents } from '../../../shell/app-events';
import type { VeltoRestAlerts } from '../../../services/rest-alerts';
import type { WorkoutHooks } from './hooks';

/** Starts following; the returned function stops it (the workout's leave). */
export function followWithRestAlerts(hooks: WorkoutHooks, alerts: VeltoRestAlerts, events: AppEvents): () => void {
  const offs = [
    hooks.on('rest-start', ({ ms, next }) => alerts.restStarted(ms, next)),
    hooks.on('countdown-start', ({ ms, next }) => alerts.countdownStarted(ms, next)),
    hooks.on('rest-end', () => alerts.restEnded()),
    hooks.on('pause', () => alerts.paused()),
    hooks.on('resume', () => alerts.resumed()),
    hooks.on('give-up', () => alerts.stopped()),
    hooks.on('end', () => alerts.stopped()),
    hooks.on('leave', () => alerts.stopped()),
    events.on('onPause', () => alerts.background()),
    events.on('onResign', () => alerts.background()),
    events.on('onResume', () => alerts.foreground()),
  ];
  return () => offs.forEach((off) => off());
}
