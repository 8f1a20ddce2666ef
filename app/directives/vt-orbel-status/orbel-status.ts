// What the band status icon shows for the band's state, and what a tap on it does.
import { ORBEL_STATE_CONNECTED, ORBEL_STATE_ERROR, ORBEL_STATE_SYNCING } from '../../services/orbel';

export type OrbelStatusIcon = 'add' | 'spinner-dark' | 'spinner-light' | 'sync' | 'alert' | 'phone';
export type OrbelStatusTap = 'doFindOrbelBands' | 'tessikBluetoothSync' | 'doBandNeedsPhone' | undefined;

/** `onPhone` false: the app on a computer, where the band never connects and a tap says why. */
export function orbelStatusView(
  hasOrbelDevice: boolean,
  state: number | undefined,
  onPhone = true,
): { icon: OrbelStatusIcon; tap: OrbelStatusTap } {
  if (!onPhone) return { icon: hasOrbelDevice ? 'phone' : 'add', tap: 'doBandNeedsPhone' };
  if (!hasOrbelDevice) return { icon: 'add', tap: 'doFindOrbelBands' };
  // While data moves the icon is never tappable: a second sync would only join the first.
  if (state === ORBEL_STATE_SYNCING) return { icon: 'spinner-light', tap: undefined };
  if (state === ORBEL_STATE_CONNECTED) return { icon: 'sync', tap: 'tessikBluetoothSync' };
  if (state === ORBEL_STATE_ERROR) return { icon: 'alert', tap: 'tessikBluetoothSync' };
  // Idle, connecting, or not yet set: the same dark spinner.
  return { icon: 'spinner-dark', tap: 'tessikBluetoothSync' };
}
