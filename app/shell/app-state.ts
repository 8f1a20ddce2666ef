import { makeAutoObservable } from 'mobx';
import type { VeltoOrbel } from '../services/orbel';

/** Values every page may read. Units and clock come from the profile, band entries from the band service. */
export class AppState {
  appVersion = 'DEBUG';
  tzOffset = '+0000';
  weight_units = 'L';
  twenty_four_clock = false;
  hasOrbelDevice = false;
  engineFailure = false;
  /** On a phone: the band bridge or the motion engine is not installed in this build. */
  bandMissing = false;
  engineMissing = false;
  scanning = false;
  bluetoothDevices: Record<string, string> = {};
  orbel: VeltoOrbel | undefined = undefined;

  constructor() {
    makeAutoObservable(this, { orbel: false }, { autoBind: true });
  }
}
