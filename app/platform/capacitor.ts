// The phone platform: Capacitor plugins. Loaded only inside the native app.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { StatusBar, Style } from '@capacitor/status-bar';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { InAppReview } from '@capacitor-community/in-app-review';
import { EmailComposer } from 'capacitor-email-composer';
import { androidPermissions, OrbelPermissions } from './android-permissions';
import { globalBandBinding } from './band-bridge';
import { capacitorAlerts } from './capacitor-alerts';
import { capacitorWorkoutNotice } from './capacitor-workout-notice';
import { capacitorCameraPreview, capacitorGallerySaver } from './capacitor-camera';
import { globalEngineBinding } from './engine-binding';
import { filesystemCacheFiles, nativeAudioPlayer, nativeKeepAwake } from './capacitor-media';
import { htmlAudioElements } from './web-audio';
import { fetchHttp } from './fetch-http';
import { capacitorFileHandOver } from './capacitor-share';
import { nativeHealthStore, OrbelHealth } from './native-health';
import { nativeGallerySaver, OrbelPhotos } from './native-photos';
import { MemoryStorage } from './memory-storage';
import { readyLifecycle } from './lifecycle-hub';
import type { CredentialStorage, KeyValueStorage, Lifecycle, Platform, RatingDialog, RatingDialogConfig } from './types';

/**
 * Key-value storage that callers use synchronously: an in-memory map loaded from Preferences
 * before the module starts; every write goes through to Preferences, in order.
 */
async function hydratedPreferences(): Promise<KeyValueStorage> {
  const { keys } = await Preferences.keys();
  const initial: Record<string, string> = {};
  for (const key of keys) {
    const { value } = await Preferences.get({ key });
    if (value !== null) initial[key] = value;
  }
  const mirror = new MemoryStorage(initial);
  let queue = Promise.resolve();
  const enqueue = (op: () => Promise<void>) => {
    queue = queue.then(op, op);
  };
  return {
    getItem: (k) => mirror.getItem(k),
    setItem(k, v) {
      mirror.setItem(k, v);
      enqueue(() => Preferences.set({ key: k, value: v }));
    },
    removeItem(k) {
      mirror.removeItem(k);
      enqueue(() => Preferences.remove({ key: k }));
    },
    keys: () => mirror.keys(),
  };
}

/** The token in Keychain (iOS) / Keystore (Android); read once before start, then kept in memory. */
async function secureCredentials(): Promise<CredentialStorage> {
  const cache = new Map<string, string>();
  // iOS: the token stays on this phone, out of backups and device transfers (Android: res/xml backup rules).
  if (Capacitor.getPlatform() === 'ios') {
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly).catch(() => undefined);
  }
  const token = await SecureStorage.getItem('userToken').catch(() => null);
  if (token) cache.set('userToken', token);
  return {
    get: (name) => cache.get(name) ?? '',
    async set(name, value) {
      cache.set(name, value);
      await SecureStorage.setItem(name, value);
    },
    async remove(name) {
      cache.delete(name);
      await SecureStorage.removeItem(name).catch(() => undefined);
    },
  };
}

function nativeLifecycle(): Lifecycle {
  const { lifecycle, fire, pressBack } = readyLifecycle();
  // Our own rules decide what back does (the screen toolkit's own handling is switched off).
  void App.addListener('backButton', pressBack);
  void App.addListener('pause', () => fire('pause'));
  void App.addListener('resume', () => fire('resume'));
  // iOS "resign active" (also during a call, when no pause comes) shows as an inactive state.
  void App.addListener('appStateChange', ({ isActive }) => {
    if (!isActive && Capacitor.getPlatform() === 'ios') fire('resign');
  });
  return lifecycle;
}

function inAppReview(): RatingDialog {
  // The store dialog has no buttons of its own that report back; opening it counts as "Leave Review".
  let config: RatingDialogConfig | undefined;
  return {
    configure: (c) => {
      config = c;
    },
    open: () => {
      void InAppReview.requestReview().then(() => config?.onButton(0));
    },
  };
}

export async function createCapacitorPlatform(): Promise<Platform> {
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const [storage, credentials] = await Promise.all([hydratedPreferences(), secureCredentials()]);
  return {
    device: { isDevice: true, platform },
    storage,
    credentials,
    http: fetchHttp,
    network: {
      connectionType: async () => (await Network.getStatus()).connectionType,
      onChange(listener) {
        const handle = Network.addListener('networkStatusChange', (status) => listener(status.connected));
        return () => void handle.then((h) => h.remove());
      },
    },
    lifecycle: nativeLifecycle(),
    keyboard: Capacitor.isPluginAvailable('Keyboard')
      ? {
          setAccessoryBarVisible: (isVisible) => Keyboard.setAccessoryBarVisible({ isVisible }),
          setScroll: (enabled) => Keyboard.setScroll({ isDisabled: !enabled }),
        }
      : undefined,
    statusBar: Capacitor.isPluginAvailable('StatusBar')
      ? {
          setStyle: (n) => StatusBar.setStyle({ style: n === 1 ? Style.Dark : Style.Default }),
          show: () => StatusBar.show(),
          hide: () => StatusBar.hide(),
        }
      : undefined,
    appVersion: { getVersion: async () => (await App.getInfo()).version },
    permissions: platform === 'android' ? androidPermissions(OrbelPermissions) : undefined,
    browser: { open: (url) => Browser.open({ url }) },
    mail: { compose: ({ to, subject, body }) => EmailComposer.open({ to, subject, body }) },
    ratingDialog: inAppReview(),
    // HealthKit exists on iPhones only.
    healthStore: platform === 'ios' ? nativeHealthStore(OrbelHealth) : undefined,
    engine: globalEngineBinding(window),
    band: globalBandBinding(window),
    nativeAudio: nativeAudioPlayer,
    audioElements: htmlAudioElements,
    cacheFiles: filesystemCacheFiles(),
    keepAwake: nativeKeepAwake,
    camera: Capacitor.isPluginAvailable('CameraPreview') ? capacitorCameraPreview() : undefined,
    // iOS saves through the app's own plugin (the gallery plugin has no Swift package).
    gallery:
      platform === 'ios'
        ? Capacitor.isPluginAvailable('OrbelPhotos')
          ? nativeGallerySaver(OrbelPhotos)
          : undefined
        : Capacitor.isPluginAvailable('Media')
          ? capacitorGallerySaver()
          : undefined,
    fileHandOver: capacitorFileHandOver(),
    alerts: capacitorAlerts(platform),
    workoutNotice: Capacitor.isPluginAvailable(platform === 'android' ? 'ForegroundService' : 'LiveActivity')
      ? capacitorWorkoutNotice(platform)
      : undefined,
  };
}
