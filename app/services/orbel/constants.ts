// The band service's constants: states, app-wide event names, reminder types, the persistent
// key of the band's address, the bridge texts the app treats specially, and the timings.

export const ORBEL_STATE_IDLE = 0;
export const ORBEL_STATE_CONNECTING = 1;
export const ORBEL_STATE_SYNCING = 2;
export const ORBEL_STATE_CONNECTED = 3;
export const ORBEL_STATE_ERROR = 4;
export type OrbelState = 0 | 1 | 2 | 3 | 4;

export const ORBEL_SYNC_COMPLETE = 'orbel-sync-complete';
export const ORBEL_ASSOCIATE_COMPLETE = 'orbel-associate-complete';
/** A sync has gone on for a long while without a word from the band: the shell offers help. */
export const ORBEL_CONNECT_HELP = 'orbel-connect-help';
export type OrbelEventName = typeof ORBEL_SYNC_COMPLETE | typeof ORBEL_ASSOCIATE_COMPLETE | typeof ORBEL_CONNECT_HELP;

export const REMINDTYPE_EAT = 0;
export const REMINDTYPE_MEDICINE = 1;
export const REMINDTYPE_SLEEP = 3;
export const REMINDTYPE_AWAKE = 4;
export const REMINDTYPE_BREAK = 5;
export const REMINDTYPE_CUSTOM = 7;

/** The paired band's MAC address; lets Android connect without scanning. Goes at logout. */
export const ORBEL_MAC_KEY = '__cache_orbelMacAddress';

export const BLUETOOTH_NOT_ENABLED = 'Bluetooth is not enabled.';
export const ERROR_UPLOADING = 'Error uploading.';
/** Our own failure text for every band call once the band component is declared missing from this build. */
export const BAND_MISSING = 'The band component is not installed in this build of the app.';

export const CONNECT_HELP_MS = 61_000;
export const BRIDGE_RETRY_MS = 1000;
export const SYNC_POLL_ANDROID_MS = 2000;
export const SYNC_POLL_IOS_MS = 5000;
