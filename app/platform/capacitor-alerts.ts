// Phone: alerts through the system's local notifications (see ./alerts).
import { LocalNotifications, type PermissionStatus } from '@capacitor/local-notifications';
import type { AlertPermission, TimedAlerts } from './alerts';

function permissionOf(status: PermissionStatus): AlertPermission {
  if (status.display === 'granted') return 'granted';
  return status.display === 'denied' ? 'denied' : 'prompt';
}

export function capacitorAlerts(): TimedAlerts {
  return {
    async permission() {
      return permissionOf(await LocalNotifications.checkPermissions());
    },
    async requestPermission() {
      return permissionOf(await LocalNotifications.requestPermissions());
    },
    async schedule(alerts) {
      if (alerts.length === 0) return;
      await LocalNotifications.schedule({
        notifications: alerts.map((a) => ({
          id: a.id,
          title: a.title,
          body: a.body,
          // Delivered in Android's idle mode too: a locked phone on the floor is the case this is for.
          schedule: { at: new Date(a.at), allowWhileIdle: true },
        })),
      });
    },
    async cancel(ids) {
      if (ids.length === 0) return;
      await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
      await LocalNotifications.removeDeliveredNotificationsById({ ids }).catch(() => undefined);
    },
  };
}
