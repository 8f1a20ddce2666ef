// Finding bands and pairing with one: the scan lists the bands in range by name, an association
// waits for the wearer to confirm on the band (or to decline, or for the time to run out), and a
// confirmation stores the body data on the band and links the phone to it.
import { later, type SimContext } from '../context';
import {
  AUTO_CONFIRM_MS,
  DISCOVERY_MS,
  inRange,
  LATENCY_MS,
  LINK_LOST,
  NOT_FOUND,
  num,
  PAIRING_DECLINED,
  PAIRING_REPLACED,
  PAIRING_TIMED_OUT,
  PAIRING_TIMEOUT_MS,
  type Op,
} from './call';
import type { SimBand } from './model';

interface Pairing {
  mac: string;
  op: Op;
  values: number[];
  timers: ReturnType<typeof setTimeout>[];
}

/** What pairing needs of the bridge: the bands, the link, storing. */
export interface PairingHost {
  readonly ctx: SimContext;
  readonly bands: SimBand[];
  link(band: SimBand): void;
  persist(): void;
}

export class BandPairing {
  scanning = false;
  discovered: Record<string, string> = {};
  pairing: Pairing | undefined;
  private scanTimers: ReturnType<typeof setTimeout>[] = [];

  constructor(private readonly host: PairingHost) {}

  /** Ends the scan and a waiting pairing (which fails with `text`). */
  cancel(text = LINK_LOST): void {
    this.stopScan();
    this.end()?.failWith(text);
  }

  startScan(op: Op): void {
    this.stopScan();
    this.scanning = true;
    this.discovered = {};
    this.host.bands.forEach((band, i) => {
      this.scanTimers.push(
        later(DISCOVERY_MS * (i + 1) - LATENCY_MS, () => {
          this.discovered = { ...this.discovered, [band.name]: band.mac };
          this.host.ctx.changed();
        }),
      );
    });
    this.host.ctx.changed();
    op.finish({ result: 'Scanning' });
  }

  stopScan(): void {
    this.scanTimers.forEach(clearTimeout);
    this.scanTimers = [];
    if (this.scanning) {
      this.scanning = false;
      this.host.ctx.changed();
    }
  }

  associate(band: SimBand | undefined, args: unknown[], op: Op): void {
    if (!band) return op.failWith(NOT_FOUND);
    const values = args.map(num);
    const [age, weight, gender, height, clock, unit] = values;
    const valid =
      values.every(Number.isFinite) &&
      inRange(age, 1, 120) &&
      inRange(Math.floor(weight), 1, 400) &&
      inRange(gender, 0, 1) &&
      inRange(Math.round(height), 30, 272) &&
      inRange(clock, 0, 1) &&
      inRange(unit, 0, 1);
    if (!valid) return op.failWith('Invalid body data for the band.');
    this.end()?.failWith(PAIRING_REPLACED);
    const p: Pairing = { mac: band.mac, op, values: [age, Math.floor(weight), gender, Math.round(height), clock, unit], timers: [] };
    this.pairing = p;
    p.timers.push(later(PAIRING_TIMEOUT_MS, () => this.pairing === p && this.end()?.failWith(PAIRING_TIMED_OUT)));
    this.autoConfirmChanged();
    this.host.ctx.changed();
  }

  confirm(): boolean {
    const p = this.pairing;
    const band = p && this.host.bands.find((b) => b.mac === p.mac);
    if (!p || !band) return false;
    this.end();
    const [age, weight, gender, height, clock, unit] = p.values;
    for (const b of this.host.bands) b.associated = b === band;
    band.settings.user = { sex: gender, age, height, weight: weight * 10 };
    band.settings.timeFormat = clock;
    band.settings.unit = unit;
    this.host.link(band);
    this.host.persist();
    p.op.finish({ result: { deviceName: band.name, serialNumber: band.serial, macAddress: band.mac } });
    return true;
  }

  reject(): boolean {
    const op = this.end();
    op?.failWith(PAIRING_DECLINED);
    return !!op;
  }

  /** Starts the auto-confirmation of a pairing already waiting on the band. */
  autoConfirmChanged(): void {
    const p = this.pairing;
    if (p && this.host.ctx.phone.autoConfirm) p.timers.push(later(AUTO_CONFIRM_MS, () => this.pairing === p && this.confirm()));
  }

  private end(): Op | undefined {
    const p = this.pairing;
    if (!p) return undefined;
    p.timers.forEach(clearTimeout);
    this.pairing = undefined;
    this.host.ctx.changed();
    return p.op;
  }
}
