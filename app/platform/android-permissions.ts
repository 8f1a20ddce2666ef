// Android's run-time permissions through the app's own small native plugin `OrbelPermissions`
// (Java, in android/app/src/main/java/com/orbel/app/OrbelPermissionsPlugin.java). It asks for
// what each use needs on the phone's Android version: the band search asks for nearby devices
// on Android 12 and later and for fine location before; storage is asked on Android 9 and older
// only. The camera plugin asks for the camera itself when the preview starts as well.
import { registerPlugin } from '@capacitor/core';
import type { Permissions } from './types';

type AppPermission = Parameters<Permissions['request']>[0];

/** The native plugin's method, as the Java side implements it. */
export interface OrbelPermissionsPlugin {
  request(options: { permission: 'band-scan' | Exclude<AppPermission, 'fine-location'> }): Promise<{ granted: boolean }>;
}

export const OrbelPermissions = registerPlugin<OrbelPermissionsPlugin>('OrbelPermissions');

export function androidPermissions(plugin: OrbelPermissionsPlugin): Permissions {
  return {
    async request(permission) {
      // "Fine location" is what the band search needed when Android tied Bluetooth to location.
      const { granted } = await plugin.request({ permission: permission === 'fine-location' ? 'band-scan' : permission });
      return granted === true;
    },
  };
}
