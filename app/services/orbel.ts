import { makeObservable, observable } from 'mobx';
import type { Platform } from '../platform/types';
import type { AppState } from '../shell/app-state';

export const ORBEL_STATE_IDLE = 0;
export const ORBEL_STATE_CONNECTING = 1;
export const ORBEL_STATE_SYNCING = 2;
export const ORBEL_STATE_CONNECTED = 3;
export const ORBEL_STATE_ERROR = 4;

/** The band service. */
export class VeltoOrbel {
  state: number = ORBEL_STATE_IDLE;
  batteryPercent = 0;

  constructor(_platform: Platform, _appState: AppState) {
    makeObservable(this, { state: observable, batteryPercent: observable });
  }

  // No band bridge is bound yet: these do nothing until the band link is built.
  init(): void {}

  disconnect(): Promise<void> {
    return Promise.resolve();
  }

  sync(): void {}
}
