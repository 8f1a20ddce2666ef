// In-memory, inspectable, scriptable platform for headless tests: each fake in its own file,
// put together here.
import { FakeAlerts } from './fake-alerts';
import { FakeWorkoutNotice } from './fake-workout-notice';
import { MemoryStorage } from './memory-storage';
import type { BandBridge } from './band-bridge';
import { FakeAudioElements, FakeCacheFiles, FakeKeepAwake, FakeNativeAudio } from './fake-media';
import type { DeviceInfo, MotionEngine, Platform } from './types';
import { FakeHttp, type FakeReply } from './fake-http';
import { FakeCredentials } from './fake-credentials';
import { FakeLifecycle } from './fake-lifecycle';
import { FakeAnalytics } from './fake-analytics';
import { FakeRatingDialog } from './fake-rating-dialog';
import { FakeHealthStore } from './fake-health-store';

export * from './fake-http';
export * from './fake-credentials';
export * from './fake-lifecycle';
export * from './fake-analytics';
export * from './fake-rating-dialog';
export * from './fake-health-store';
export * from './fake-engine';
export * from './fake-bridge';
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
  workoutNotice: FakeWorkoutNotice;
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
    workoutNotice: new FakeWorkoutNotice(),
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
