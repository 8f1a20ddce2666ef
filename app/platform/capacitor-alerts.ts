// Phone: alerts through the system's local notifications (see ./alerts).
import { LocalNotifications, type PermissionStatus } from '@capacitor/local-notifications';
import type { AlertPermission, ExactTiming, TimedAlerts } from './alerts';

function permissionOf(status: PermissionStatus): AlertPermission {
  if (status.display === 'granted') return 'granted';
  return status.display === 'denied' ? 'denied' : 'prompt';
}

/** Android's "Alarms & reminders" grant. */
const androidExactTiming: ExactTiming = {
  allowed: async () => (await LocalNotifications.checkExactNotificationSetting()).exact_alarm === 'granted',
  openSetting: async () => (await LocalNotifications.changeExactNotificationSetting()).exact_alarm === 'granted',
};

export function capacitorAlerts(platform: 'ios' | 'android'): TimedAlerts {
  const exactTiming = platform === 'android' ? androidExactTiming : undefined;
  return {
    exactTiming,
    async permission() {
      return permissionOf(await LocalNotifications.checkPermissions());
    },
    async requestPermission() {
      return permissionOf(await LocalNotifications.requestPermissions());
    },
    async schedule(alerts) {
      if (alerts.length === 0) return;
      // Asking for an exact alarm without the grant makes the plugin open the settings screen
      // instead of scheduling (and this runs as the app goes to the background): inexact then.
      const exact = exactTiming ? await exactTiming.allowed().catch(() => false) : undefined;
      await LocalNotifications.schedule({
        notifications: alerts.map((a) => ({
          id: a.id,
          title: a.title,
          body: a.body,
          // Delivered in Android's idle mode too: a locked phone on the floor is the case this is for.
          schedule: { at: new Date(a.at), allowWhileIdle: true },
          ...(exact === undefined ? {} : { isExactNotification: exact }),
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
