// In-memory, inspectable, scriptable platform for headless tests.
import { FakeAlerts } from './fake-alerts';
import type { BandBridge, BandFunctionName } from './band-bridge';
import { backButtonRegistry } from './back-button';
import { FakeAudioElements, FakeCacheFiles, FakeKeepAwake, FakeNativeAudio } from './fake-media';
import { MemoryStorage } from './memory-storage';
import type {
  AnalyticsClient,
  AnalyticsReporter,
  CredentialStorage,
  DeviceInfo,
  HealthStore,
  Http,
  HttpResponse,
  Lifecycle,
  LifecycleEvent,
  MotionEngine,
  Platform,
  RatingDialog,
  RatingDialogConfig,
} from './types';

export interface RecordedRequest {
  url: string;
  /** Path relative to the base URL (the part after the last host segment up to the query). */
  path: string;
  body: string;
  /** Parsed form fields, in order. */
  fields: [string, string][];
  params: Record<string, string>;
  headers: Record<string, string>;
}

/** A reply: a JSON value (status 200), a full response, a function of the request, or 'offline' (no answer). */
export type FakeReply = unknown | HttpResponse | ((req: RecordedRequest) => unknown) | 'offline';

export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = [];
  /** Replies by path (e.g. 'v1/preferences/'); a path without a reply answers {} with 200. */
  replies: Record<string, FakeReply> = {};
  /** When set, every request waits for this promise before answering. */
  gate: Promise<void> | undefined;
  constructor(private readonly baseUrl = 'https://api.test/') {}

  async post(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse> {
    const path = url.startsWith(this.baseUrl) ? url.slice(this.baseUrl.length) : url;
    const fields = body
      ? body.split('&').map((pair) => {
          const i = pair.indexOf('=');
          return [pair.slice(0, i), decodeURIComponent(pair.slice(i + 1))] as [string, string];
        })
      : [];
    const req: RecordedRequest = { url, path, body, fields, params: Object.fromEntries(fields), headers };
    this.requests.push(req);
    if (this.gate) await this.gate;
    let reply = this.replies[path];
    if (typeof reply === 'function') reply = (reply as (r: RecordedRequest) => unknown)(req);
    if (reply === 'offline') throw new Error('offline');
    if (reply && typeof reply === 'object' && 'status' in reply && typeof (reply as HttpResponse).status === 'number' && 'body' in reply) {
      return reply as HttpResponse;
    }
    return { status: 200, body: typeof reply === 'string' ? reply : JSON.stringify(reply ?? {}) };
  }

  paths(): string[] {
    return this.requests.map((r) => r.path);
  }
}

export class FakeCredentials implements CredentialStorage {
  readonly map = new Map<string, string>();
  get(name: string): string {
    return this.map.get(name) ?? '';
  }
  async set(name: string, value: string): Promise<void> {
    this.map.set(name, value);
  }
  async remove(name: string): Promise<void> {
    this.map.delete(name);
  }
}

export class FakeLifecycle implements Lifecycle {
  ready: boolean;
  private readonly handlers = new Map<LifecycleEvent, Set<() => void>>();
  private readonly back = backButtonRegistry();
  constructor(ready = true) {
    this.ready = ready;
  }
  isReady(): boolean {
    return this.ready;
  }
  on(event: LifecycleEvent, handler: () => void): () => void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler);
    if (event === 'ready' && this.ready) queueMicrotask(handler);
    return () => set.delete(handler);
  }
  /** Fires a life-cycle event; 'ready' also marks the platform ready. */
  fire(event: LifecycleEvent): void {
    if (event === 'ready') this.ready = true;
    for (const h of [...(this.handlers.get(event) ?? [])]) h();
  }
  onBackButton(priority: number, handler: () => void): () => void {
    return this.back.onBackButton(priority, handler);
  }
  /** Presses the hardware back button: the highest-priority rule runs. */
  pressBack(): boolean {
    return this.back.press();
  }
}

export class FakeAnalytics implements AnalyticsClient, AnalyticsReporter {
  readonly calls: [string, ...unknown[]][] = [];
  start(appId: string) {
    this.calls.push(['start', appId]);
  }
  identify(userId: string) {
    this.calls.push(['identify', userId]);
  }
  setUserProperties(props: Record<string, string>) {
    this.calls.push(['setUserProperties', props]);
  }
  event(name: string, attributes?: Record<string, string | number | boolean>) {
    this.calls.push(['event', name, attributes]);
  }
  contentView(name: string) {
    this.calls.push(['contentView', name]);
  }
  signUp(method: string, success: boolean) {
    this.calls.push(['signUp', method, success]);
  }
  logIn(method: string, success: boolean) {
    this.calls.push(['logIn', method, success]);
  }
}

export class FakeRatingDialog implements RatingDialog {
  config: RatingDialogConfig | undefined;
  opened = 0;
  configure(config: RatingDialogConfig) {
    this.config = config;
  }
  open() {
    this.opened++;
  }
}

export class FakeHealthStore implements HealthStore {
  available = true;
  authError: unknown = undefined;
  readonly calls: [string, unknown][] = [];
  /** Buckets answered per sample type. */
  buckets: Record<string, { startDate: Date; endDate: Date; quantity: number }[]> = {};
  async isAvailable() {
    this.calls.push(['isAvailable', undefined]);
    return this.available;
  }
  async requestAuthorization(read: string[], write: string[]) {
    this.calls.push(['requestAuthorization', { read, write }]);
    if (this.authError) throw this.authError;
  }
  async queryAggregated(q: Parameters<HealthStore['queryAggregated']>[0]) {
    this.calls.push(['queryAggregated', q]);
    return this.buckets[q.sampleType] ?? [];
  }
  async saveQuantitySample(s: Parameters<HealthStore['saveQuantitySample']>[0]) {
    this.calls.push(['saveQuantitySample', s]);
  }
  async saveWorkout(w: Parameters<HealthStore['saveWorkout']>[0]) {
    this.calls.push(['saveWorkout', w]);
  }
}

/** A scriptable motion engine: records every call; init answers by `initResult`. */
export function fakeEngine(initResult: { ok: true } | { ok: false; reason: unknown } = { ok: true }) {
  const calls: [string, unknown[]][] = [];
  const rec =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, args]);
    };
  const engine: MotionEngine & { calls: typeof calls } = {
    calls,
    vtEngineInit(sid, secret, token, success, failure) {
      calls.push(['vtEngineInit', [sid, secret, token]]);
      if (initResult.ok) success();
      else failure(initResult.reason);
    },
    vtEngineSetPredictionCallback: rec('vtEngineSetPredictionCallback'),
    vtSetHeartRateCallback: rec('vtSetHeartRateCallback'),
    vtEngineLoadActivity: rec('vtEngineLoadActivity'),
    vtEngineSetActivityLoad: rec('vtEngineSetActivityLoad'),
    vtStartEngine: rec('vtStartEngine'),
    vtStopEngine: rec('vtStopEngine'),
    vtEnginePause: rec('vtEnginePause'),
    vtEngineResume: rec('vtEngineResume'),
    vtEngineActivityDone(reps, result) {
      calls.push(['vtEngineActivityDone', [reps]]);
      result({ activities: [] });
    },
    vtEngineGetFinalPredictions(result) {
      calls.push(['vtEngineGetFinalPredictions', []]);
      result({ activities: [] });
    },
    vtManualStartWorkout: rec('vtManualStartWorkout'),
    vtManualStartActivity: rec('vtManualStartActivity'),
    vtManualEndWorkout: rec('vtManualEndWorkout'),
    vtEditActivity(key, reps, weight, success) {
      calls.push(['vtEditActivity', [key, reps, weight]]);
      success();
    },
    vtSetPictureCallback: rec('vtSetPictureCallback'),
    vtClearPictureCallback: rec('vtClearPictureCallback'),
    vtSyncCacheToApi(success) {
      calls.push(['vtSyncCacheToApi', []]);
      success();
    },
  };
  return engine;
}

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

export * from './fake-media';

export interface FakePlatformOptions {
  device?: Partial<DeviceInfo>;
  /** Initial key-value storage. */
  storage?: Record<string, string>;
  /** A stored user token. */
  token?: string;
  replies?: Record<string, FakeReply>;
  /** Network connection type reported; 'none' means offline. Omit the component with `network: false`. */
  connection?: string | false;
  ready?: boolean;
  engine?: MotionEngine;
  /** The band bridge the binding finds (absent: not loaded). */
  bridge?: BandBridge;
  healthStore?: boolean;
  ratingDialog?: boolean;
  baseUrl?: string;
  /** A native audio player (phone); absent by default, so cues play through audio elements. */
  nativeAudio?: boolean;
}

export type FakePlatform = Platform & {
  storage: MemoryStorage;
  credentials: FakeCredentials;
  http: FakeHttp;
  lifecycle: FakeLifecycle;
  analytics: FakeAnalytics;
  analyticsReporter: FakeAnalytics;
  healthStore: FakeHealthStore | undefined;
  ratingDialog: FakeRatingDialog | undefined;
  /** Opened external URLs and composed mails. */
  opened: string[];
  mails: { to: string[] }[];
  /** Sets (or removes) the engine that the binding finds. */
  setEngine(engine: MotionEngine | undefined): void;
  /** Sets (or removes) the band bridge that the binding finds. */
  setBridge(bridge: BandBridge | undefined): void;
  connection: string | false;
  cacheFiles: FakeCacheFiles;
  nativeAudio: FakeNativeAudio | undefined;
  audioElements: FakeAudioElements;
  keepAwake: FakeKeepAwake;
  alerts: FakeAlerts;
  /** Changes the reported connection and tells the network listeners ('none' is offline). */
  setConnection(type: string): void;
  /** Listeners of network changes now registered. */
  networkListeners: Set<(connected: boolean) => void>;
};

export function fakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const device: DeviceInfo = { isDevice: false, platform: 'web', ...options.device };
  const credentials = new FakeCredentials();
  if (options.token) credentials.map.set('userToken', options.token);
  const http = new FakeHttp(options.baseUrl);
  http.replies = { ...(options.replies ?? {}) };
  const analytics = new FakeAnalytics();
  let engine = options.engine;
  let bridge = options.bridge;
  const opened: string[] = [];
  const mails: { to: string[] }[] = [];
  const platform: FakePlatform = {
    device,
    storage: new MemoryStorage(options.storage),
    credentials,
    http,
    connection: options.connection ?? 'wifi',
    network: undefined,
    lifecycle: new FakeLifecycle(options.ready ?? true),
    keyboard: { setAccessoryBarVisible: async () => {}, setScroll: async () => {} },
    statusBar: { setStyle: async () => {} },
    appVersion: device.isDevice ? { getVersion: async () => '1.2.3' } : undefined,
    permissions: device.platform === 'android' ? { request: async () => true } : undefined,
    browser: {
      open: async (url) => {
        opened.push(url);
      },
    },
    mail: {
      compose: async (o) => {
        mails.push(o);
      },
    },
    ratingDialog: options.ratingDialog ? new FakeRatingDialog() : undefined,
    analytics,
    analyticsReporter: analytics,
    healthStore: options.healthStore ? new FakeHealthStore() : undefined,
    engine: { get: () => engine },
    band: { get: () => bridge },
    cacheFiles: new FakeCacheFiles(),
    nativeAudio: options.nativeAudio ? new FakeNativeAudio() : undefined,
    audioElements: new FakeAudioElements(),
    keepAwake: new FakeKeepAwake(),
    alerts: new FakeAlerts(),
    opened,
    mails,
    setEngine(e) {
      engine = e;
    },
    setBridge(b) {
      bridge = b;
    },
    networkListeners: new Set(),
    setConnection(type) {
      const was = platform.connection !== 'none';
      platform.connection = type;
      if (was !== (type !== 'none')) platform.networkListeners.forEach((l) => l(type !== 'none'));
    },
  };
  if (options.connection !== false) {
    platform.network = {
      connectionType: async () => (platform.connection === false ? 'unknown' : platform.connection),
      onChange(listener) {
        platform.networkListeners.add(listener);
        return () => platform.networkListeners.delete(listener);
      },
    };
  }
  return platform;
}
