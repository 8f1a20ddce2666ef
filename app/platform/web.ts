// The browser platform: a desktop browser, optionally posing as a phone for the simulator.
import { chooseDevice } from './device-choice';
import { globalBandBinding } from './band-bridge';
import { webAlerts } from './web-alerts';
import { webWorkoutNotice } from './web-workout-notice';
import { webCameraPreview, webGallerySaver, webKeepAwake } from './web-camera';
import { globalEngineBinding } from './engine-binding';
import { htmlAudioElements } from './web-audio';
import { cacheStorageFiles } from './web-cue-cache';
import { fetchHttp } from './fetch-http';
import { webFileHandOver } from './web-file-handover';
import { readyLifecycle } from './lifecycle-hub';
import type { AnalyticsClient, AnalyticsReporter, CredentialStorage, HealthStore, KeyValueStorage, Lifecycle, Platform } from './types';

/** What the simulator (simulator/) may hand to the browser platform. */
export interface SimulatorHooks {
  healthStore?: HealthStore;
  /** Reports the simulated phone's connection ('none' when offline). */
  connectionType?: () => string;
  /** Hands the simulator the platform's hardware back button to press. */
  onHardwareBack?: (press: () => void) => void;
  /** Calls back when the simulated phone's network is switched on or off; returns the remover. */
  onConnectionChange?: (listener: (connected: boolean) => void) => () => void;
}

declare global {
  interface Window {
    orbelSimulator?: SimulatorHooks;
  }
}

export const localStorageKv = (ls: Storage = localStorage): KeyValueStorage => ({
  getItem: (k) => ls.getItem(k),
  setItem: (k, v) => ls.setItem(k, v),
  removeItem: (k) => ls.removeItem(k),
  keys: () => Array.from({ length: ls.length }, (_, i) => ls.key(i)).filter((k): k is string => k !== null),
});

// Not protected: a browser has no keychain. Development and tests only.
const CREDENTIAL_PREFIX = 'orbel-credential:';
const webCredentials = (ls: Storage = localStorage): CredentialStorage => ({
  get: (name) => ls.getItem(CREDENTIAL_PREFIX + name) ?? '',
  set: async (name, value) => ls.setItem(CREDENTIAL_PREFIX + name, value),
  remove: async (name) => ls.removeItem(CREDENTIAL_PREFIX + name),
});

function webLifecycle(): Lifecycle {
  const { lifecycle, fire, pressBack } = readyLifecycle();
  document.addEventListener('visibilitychange', () => fire(document.hidden ? 'pause' : 'resume'));
  // A browser has no back button of the phone's kind; the simulator offers one.
  window.orbelSimulator?.onHardwareBack?.(pressBack);
  return lifecycle;
}

// Usage analytics: no SDK is bound in a browser; events go nowhere.
const noAnalytics: AnalyticsClient & AnalyticsReporter = {
  start() {},
  identify() {},
  setUserProperties() {},
  event() {},
  contentView() {},
  signUp() {},
  logIn() {},
};

export function createWebPlatform(): Platform {
  const device = chooseDevice(location.search, localStorage);
  // The simulator may install itself after the app; read its hooks when they are used.
  const sim = () => window.orbelSimulator;
  return {
    device,
    storage: localStorageKv(),
    credentials: webCredentials(),
    http: fetchHttp,
    network: {
      // Offline when the browser is, or when the simulated phone's network is switched off.
      connectionType: async () => (navigator.onLine ? (sim()?.connectionType?.() ?? 'wifi') : 'none'),
      onChange(listener) {
        const online = () => listener(true);
        const offline = () => listener(false);
        window.addEventListener('online', online);
        window.addEventListener('offline', offline);
        const removeSim = sim()?.onConnectionChange?.(listener);
        return () => {
          window.removeEventListener('online', online);
          window.removeEventListener('offline', offline);
          removeSim?.();
        };
      },
    },
    lifecycle: webLifecycle(),
    browser: {
      open: async (url) => {
        window.open(url, '_blank', 'noopener');
      },
    },
    mail: {
      compose: async ({ to, subject, body }) => {
        const q = new URLSearchParams();
        if (subject) q.set('subject', subject);
        if (body) q.set('body', body);
        const query = q.toString().replace(/\+/g, '%20');
        window.open(`mailto:${to.map(encodeURIComponent).join(',')}${query ? '?' + query : ''}`, '_blank');
      },
    },
    analytics: noAnalytics,
    analyticsReporter: noAnalytics,
    get healthStore() {
      return device.platform === 'ios' ? sim()?.healthStore : undefined;
    },
    engine: globalEngineBinding(window),
    band: globalBandBinding(window),
    audioElements: htmlAudioElements,
    cacheFiles: cacheStorageFiles(),
    camera: webCameraPreview(),
    gallery: webGallerySaver(),
    keepAwake: webKeepAwake(),
    fileHandOver: webFileHandOver(),
    alerts: webAlerts(),
    workoutNotice: webWorkoutNotice(),
  };
}
