// A scriptable band bridge.
import type { BandBridge, BandFunctionName } from './band-bridge';

/**
 * How the fake bridge answers one call: success with a report, failure with a value, several
 * success reports (connect-and-sync) optionally followed by a failure, or 'pending' (the test
 * answers later through the recorded call's `ok` / `fail`).
 */
export type FakeBandAnswer = { ok: unknown } | { fail: unknown } | { reports: unknown[]; fail?: unknown } | 'pending';

export interface FakeBandCall {
  name: BandFunctionName;
  /** The call's own arguments, without the callbacks. */
  args: unknown[];
  ok(report: unknown): void;
  fail(failure: unknown): void;
}

// Functions without callbacks; every other one takes (…args, ok, fail).
const NO_CALLBACKS = new Set<string>(['vtTessikBluetoothStopScan', 'vtTessikDisconnect']);

const DEFAULT_BAND_ANSWERS: Partial<Record<BandFunctionName, FakeBandAnswer>> = {
  vtTessikBluetoothGetDevices: { ok: { devices: {} } },
  vtTessikGetBatteryPower: { ok: { batteryPower: 100 } },
  vtTessikIsConnected: { ok: { result: 'true' } },
  vtTessikConnectAndSync: { reports: [{ result: 'Connected' }, { result: { activities: [] } }, { result: 'Synced' }] },
  vtTessikConnectAndSyncByMac: { reports: [{ result: 'Connected' }, { result: { activities: [] } }, { result: 'Synced' }] },
};

/**
 * A scriptable band bridge: records every call; answers by `answers[name]` (a list is used up
 * one answer per call, its last entry then stays), else as the defaults above, else `{ result: 'OK' }`.
 * Answers come on a later microtask, as the native bridge answers on a later turn.
 */
export function fakeBridge(answers: Partial<Record<BandFunctionName, FakeBandAnswer | FakeBandAnswer[]>> = {}) {
  const calls: FakeBandCall[] = [];
  const state = { answers, throwOnDisconnect: false };
  const next = (name: BandFunctionName): FakeBandAnswer => {
    const a = state.answers[name];
    if (Array.isArray(a)) return (a.length > 1 ? a.shift() : a[0]) ?? { ok: { result: 'OK' } };
    return a ?? DEFAULT_BAND_ANSWERS[name] ?? { ok: { result: 'OK' } };
  };
  const fn =
    (name: BandFunctionName) =>
    (...all: unknown[]) => {
      if (NO_CALLBACKS.has(name)) {
        calls.push({ name, args: all, ok() {}, fail() {} });
        if (name === 'vtTessikDisconnect' && state.throwOnDisconnect) throw new Error('disconnect failed');
        return;
      }
      const ok = all[all.length - 2] as (r: unknown) => void;
      const fail = all[all.length - 1] as (f: unknown) => void;
      const call: FakeBandCall = { name, args: all.slice(0, -2), ok, fail };
      calls.push(call);
      const answer = next(name);
      if (answer === 'pending') return;
      queueMicrotask(() => {
        if ('reports' in answer) {
          answer.reports.forEach((r) => ok(r));
          if ('fail' in answer && answer.fail !== undefined) fail(answer.fail);
        } else if ('ok' in answer) ok(answer.ok);
        else fail(answer.fail);
      });
    };
  const bridge = new Proxy({} as Record<string, unknown>, {
    get(target, prop) {
      if (typeof prop !== 'string' || !prop.startsWith('vtTessik')) return target[prop as string];
      return (target[prop] ??= fn(prop as BandFunctionName));
    },
  }) as unknown as BandBridge;
  return {
    bridge,
    calls,
    /** Replaces the scripted answers. */
    script(a: Partial<Record<BandFunctionName, FakeBandAnswer | FakeBandAnswer[]>>) {
      state.answers = a;
    },
    set throwOnDisconnect(v: boolean) {
      state.throwOnDisconnect = v;
    },
    /** Names of the calls, in order. */
    names(): BandFunctionName[] {
      return calls.map((c) => c.name);
    },
    callsOf(name: BandFunctionName): FakeBandCall[] {
      return calls.filter((c) => c.name === name);
    },
    last(name: BandFunctionName): FakeBandCall | undefined {
      return calls.filter((c) => c.name === name).at(-1);
    },
  };
}
