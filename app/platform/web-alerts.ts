// Browser: alerts through the Notification API, each one a timer of the page (see ./alerts).

import type { AlertPermission, TimedAlerts } from './alerts';

interface Pending {
  timer: ReturnType<typeof setTimeout>;
  shown?: Notification;
}

function permissionOf(value: NotificationPermission): AlertPermission {
  return value === 'default' ? 'prompt' : value;
}

/** Undefined where the browser has no notifications. */
export function webAlerts(): TimedAlerts | undefined {
  if (typeof Notification === 'undefined') return undefined;
  const pending = new Map<number, Pending>();
  const drop = (id: number) => {
    const p = pending.get(id);
    if (!p) return;
    clearTimeout(p.timer);
    p.shown?.close();
    pending.delete(id);
  };
  return {
    async permission() {
      return permissionOf(Notification.permission);
    },
    async requestPermission() {
      return permissionOf(await Notification.requestPermission());
    },
    async schedule(alerts) {
      for (const a of alerts) {
        drop(a.id);
        const entry: Pending = {
          timer: setTimeout(
            () => {
              if (Notification.permission !== 'granted') return pending.delete(a.id);
              // One tag per id, so a later alert replaces the earlier one on screen.
              entry.shown = new Notification(a.title, { body: a.body, tag: `orbel-alert-${a.id}` });
            },
            Math.max(0, a.at - Date.now()),
          ),
        };
        pending.set(a.id, entry);
      }
    },
    async cancel(ids) {
      ids.forEach(drop);
    },
  };
}
