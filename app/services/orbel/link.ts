// The link to the band and pairing: init, scan, association, connect and disconnect, and the
// two guarded reads (battery, back to the home screen).
import type { BandReport } from '../../platform/band-bridge';
import { clockCode, genderCode, unitCode, wholeKilos } from './codes';
import { ORBEL_ASSOCIATE_COMPLETE, ORBEL_STATE_CONNECTED, ORBEL_STATE_CONNECTING, ORBEL_STATE_IDLE } from './constants';
import type { OrbelCore } from './core';
import { isRecord } from '../../../contract/values';

/**
 * Holds no state of its own: the band state, the cached address and the events live in the core it
 * is given, so a change made here is seen by whoever reads that core.
 */
export class OrbelLink {
  constructor(private readonly core: OrbelCore) {}

  init(): Promise<void> {
    const { core } = this;
    core.setState(ORBEL_STATE_IDLE);
    if (!core.bridge()) {
      // Nothing to wait for here; the presence check hears of it.
      core.missingFailure();
      return Promise.resolve();
    }
    // settle gets no okState, so success leaves the idle state set above, while a failed bridge
    // init turns it into ERROR.
    return core.settle(core.request('vtTessikBluetoothInit')).then(() => undefined);
  }

  startScan(): Promise<BandReport> {
    this.core.setState(ORBEL_STATE_CONNECTING);
    return this.core.request('vtTessikBluetoothStartScan');
  }

  stopScan(): void {
    // Idle is set before the bridge is asked, so the state is right even when that call throws.
    this.core.setState(ORBEL_STATE_IDLE);
    try {
      this.core.bridge()?.vtTessikBluetoothStopScan();
    } catch {
      // Nothing to stop.
    }
  }

  async getOrbelDevices(): Promise<Record<string, string>> {
    const report = await this.core.request('vtTessikBluetoothGetDevices');
    return isRecord(report.devices) ? (report.devices as Record<string, string>) : {};
  }

  /**
   * Pairs the band advertising `deviceName` (its full name, as the scan listed it). The band
   * asks the wearer to confirm on its display before this completes.
   */
  associate(
    age: unknown,
    weightKilos: unknown,
    genderStr: unknown,
    heightCm: unknown,
    timeFormat: unknown,
    units: unknown,
    deviceName: string,
    mac?: string,
  ): Promise<BandReport> {
    const { core } = this;
    core.setState(ORBEL_STATE_CONNECTING);
    // The address counts on Android alone: 'C4:01' on iOS, or an empty address on Android, pairs
    // by device name instead.
    const byMac = core.android && !!mac;
    // The bridge takes these by position: 36, '80.9', 'F', 170, 'no', 'K' goes out as 36, 80, 1,
    // 170, 1, 0.
    const values = [Number(age), wholeKilos(weightKilos), genderCode(genderStr), Number(heightCm), clockCode(timeFormat), unitCode(units)];
    const call = byMac ? core.request('vtTessikAssociateByMac', mac, ...values) : core.request('vtTessikAssociate', deviceName, ...values);
    // The address and the connected state are in place before the event goes out, so a listener
    // can rely on both. A failure skips this step and ends in ERROR.
    return core.settle(call).then((report) => {
      if (byMac) core.rememberMac(mac);
      core.setState(ORBEL_STATE_CONNECTED);
      core.events.emit(ORBEL_ASSOCIATE_COMPLETE);
      return report;
    });
  }

  disassociate(): Promise<BandReport> {
    const { core } = this;
    return core.settle(core.request('vtTessikDisassociate'), ORBEL_STATE_IDLE).then((report) => {
      if (core.android) core.forgetMac();
      return report;
    });
  }

  /** Link without sync. */
  connect(serialNo: string, mac?: string): Promise<BandReport | void> {
    const { core } = this;
    // Read before the next line overwrites it: a band that was already connected resolves without
    // a bridge call.
    const was = core.state;
    core.setState(ORBEL_STATE_CONNECTING);
    if (was === ORBEL_STATE_CONNECTED) {
      core.setState(ORBEL_STATE_CONNECTED);
      return Promise.resolve();
    }
    const address = core.android ? mac || core.cachedMac() : undefined;
    const call = address ? core.request('vtTessikBluetoothConnectByMac', address) : core.request('vtTessikBluetoothConnect', serialNo);
    return core.settle(call, ORBEL_STATE_CONNECTED).then((report) => {
      // A passed address is stored once the connect has succeeded; a cached one is already in
      // storage.
      if (core.android && mac) core.rememberMac(mac);
      return report;
    });
  }

  /** Drops the link; throws when the bridge's call throws. */
  disconnectBridge(): void {
    this.core.bridge()?.vtTessikDisconnect();
  }

  backToHome(): Promise<BandReport> {
    return this.core.guarded(() => this.core.request('vtTessikBackToHome'));
  }

  getBattery(): Promise<number | undefined> {
    const { core } = this;
    return core.guarded(() =>
      core.request('vtTessikGetBatteryPower').then(
        (report) => {
          // A text level such as '85' becomes 85; a value that gives no finite number is stored as
          // undefined.
          const percent = typeof report.batteryPower === 'number' ? report.batteryPower : Number(report.batteryPower);
          core.setBattery(Number.isFinite(percent) ? percent : undefined);
          return core.batteryPercent;
        },
        () => {
          // The bridge's failure is replaced by undefined, the same rejection guarded gives, and
          // the last level read stays in place.
          throw undefined;
        },
      ),
    );
  }

  checkConnected(): Promise<void> {
    return this.core.request('vtTessikIsConnected').then((report) => {
      if (String(report.result).toLowerCase() === 'true') this.core.setState(ORBEL_STATE_CONNECTED);
    });
  }
}
