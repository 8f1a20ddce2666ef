// Composition root: builds the module from one Platform, one Ui and the settings.
import type { Platform } from './platform/types';
import type { Settings } from './settings';
import type { Ui } from './ui/types';
import { AppState } from './shell/app-state';
import { AppEvents } from './shell/app-events';
import { VeltoDb } from './services/db';
import { VeltoObjectCache } from './services/object-cache';
import { VeltoApi } from './services/api';
import { VeltoUserProfile } from './services/profile';
import { VeltoJournal } from './services/journal';
import { VeltoRoutine } from './services/routine';
import { VeltoChat } from './services/chat';
import { VeltoGuidedProfile } from './services/guided-profile';
import { Rate } from './services/rate';
import { color } from './services/color';
import { MediaPolicy } from './services/media-policy';
import { HealthKitSync } from './services/healthkitsync';
import { VeltoAudio } from './services/audio';
import { VeltoFileManager } from './services/file-manager';
import { VeltoOrbel } from './services/orbel';
import { VeltoEngine } from './services/engine';
import { VeltoSession } from './services/session';
import { VeltoOutbox } from './services/outbox';
import { startShell, type ShellActions } from './shell/startup';
import { createBandActions, type BandActions } from './shell/band-actions';
import { EditPopup } from './edit-popup/edit-popup';
import { DataExport } from './services/data-export';
import { VeltoSyncStatus } from './services/sync-status';
import { VeltoNativeParts } from './services/native-parts';
import { VeltoRestAlerts } from './services/rest-alerts';

export interface Velto extends ShellActions, BandActions {
  platform: Platform;
  settings: Settings;
  ui: Ui;
  state: AppState;
  events: AppEvents;
  veltoDb: VeltoDb;
  veltoObjectCache: VeltoObjectCache;
  veltoApi: VeltoApi;
  veltoUserProfile: VeltoUserProfile;
  veltoJournal: VeltoJournal;
  veltoRoutine: VeltoRoutine;
  veltoChat: VeltoChat;
  veltoGuidedProfile: VeltoGuidedProfile;
  rate: Rate;
  color: typeof color;
  /** Which addresses pages may load media from and open. */
  mediaPolicy: MediaPolicy;
  healthKitSync: HealthKitSync;
  veltoOrbel: VeltoOrbel;
  /** Plays the workout's cues. */
  veltoAudio: VeltoAudio;
  /** The cue cache. */
  veltoFileManager: VeltoFileManager;
  /** The motion engine's start (with its retries and the band sync after it) and its uploads. */
  veltoEngine: VeltoEngine;
  /** The start-up chain of a signed-in user. */
  veltoSession: VeltoSession;
  /** The set editor: corrects a recorded set's repetitions and load. */
  editPopup: EditPopup;
  /** Changes waiting for the backend's acknowledgement, kept across restarts. */
  veltoOutbox: VeltoOutbox;
  /** The user's data to take away: a download in a browser, the share sheet on the phone. */
  dataExport: DataExport;
  /** The band sync's last outcome and what it brought. */
  veltoSyncStatus: VeltoSyncStatus;
  /** Says once when the band bridge or the motion engine is not installed in a phone build. */
  veltoNativeParts: VeltoNativeParts;
  /** Rest and countdown alerts for a locked phone during a workout. */
  veltoRestAlerts: VeltoRestAlerts;
  /** Stops the timers and listeners the module started (tests, hot reload). */
  dispose(): void;
}

export function createVelto(platform: Platform, settings: Settings, ui: Ui): Velto {
  const state = new AppState();
  const events = new AppEvents();
  const veltoDb = new VeltoDb(platform.credentials);
  const veltoObjectCache = new VeltoObjectCache(platform.storage);
  const veltoApi = new VeltoApi(platform.http, platform.credentials, veltoDb, settings);
  const veltoUserProfile = new VeltoUserProfile(platform.storage, state);
  const veltoJournal = new VeltoJournal(platform.storage);
  const veltoRoutine = new VeltoRoutine(platform.storage);
  const veltoChat = new VeltoChat(platform.storage);
  const veltoGuidedProfile = new VeltoGuidedProfile(platform.storage);
  const veltoOutbox = new VeltoOutbox({
    storage: platform.storage,
    credentials: platform.credentials,
    network: platform.network,
    lifecycle: platform.lifecycle,
    api: veltoApi,
    profile: () => veltoUserProfile.peek(),
  });
  const removeTokenListener = veltoApi.onTokenStored(() => void veltoOutbox.flush());
  const rate = new Rate(platform, settings, ui);
  const mediaPolicy = new MediaPolicy(settings.mediaAllowList);
  const healthKitSync = new HealthKitSync(platform, veltoUserProfile, veltoApi);
  // The engine and session services call app-wide actions made further down; they only do
  // so once the module has started.
  const built: { velto?: Velto } = {};
  const veltoNativeParts = new VeltoNativeParts(platform, {
    appState: state,
    alert: (title, text) => ui.alert(title, text),
    log: (text) => console.error(text),
  });
  const veltoEngine = new VeltoEngine(platform, {
    credentials: veltoApi.preferences,
    appState: state,
    alert: (title, text) => ui.alert(title, text),
    bandSync: () => void built.velto?.tessikBluetoothSync(),
    engineAbsent: () => veltoNativeParts.absent(),
    engineMissing: () => veltoNativeParts.check(),
  });
  const veltoSyncStatus = new VeltoSyncStatus(platform.storage);
  const veltoRestAlerts = new VeltoRestAlerts(platform.alerts, platform.storage, (title, text, labels) => ui.confirm(title, text, labels));
  const veltoOrbel = new VeltoOrbel(platform, state, events, {
    syncStatus: veltoSyncStatus,
    veltoApi,
    veltoJournal,
    healthKitSync,
    veltoEngine,
    storage: platform.storage,
    presence: veltoNativeParts,
  });
  const veltoAudio = new VeltoAudio(platform.nativeAudio, platform.audioElements);
  const veltoFileManager = new VeltoFileManager(platform.cacheFiles, platform.lifecycle, ui, { bundleUrl: settings.cueBundleUrl });
  const veltoSession = new VeltoSession(platform, {
    veltoApi,
    veltoUserProfile,
    veltoJournal,
    veltoGuidedProfile,
    veltoChat,
    veltoEngine,
    appState: state,
    alert: (title, text) => ui.alert(title, text),
    checkInternet: () => built.velto?.checkInternet() ?? Promise.resolve(false),
  });

  const editPopup = new EditPopup({ state, lifecycle: platform.lifecycle });
  const dataExport = new DataExport({ api: veltoApi, files: platform.fileHandOver, state, ui });

  const base = {
    platform,
    settings,
    ui,
    state,
    events,
    veltoDb,
    veltoObjectCache,
    veltoApi,
    veltoUserProfile,
    veltoJournal,
    veltoRoutine,
    veltoChat,
    veltoGuidedProfile,
    rate,
    color,
    mediaPolicy,
    healthKitSync,
    veltoOrbel,
    veltoAudio,
    veltoFileManager,
    veltoEngine,
    veltoSession,
    editPopup,
    veltoOutbox,
    dataExport,
    veltoSyncStatus,
    veltoNativeParts,
    veltoRestAlerts,
  };
  const shell = startShell(base);
  const band = createBandActions(base);
  const velto: Velto = {
    ...base,
    ...shell.actions,
    ...band.actions,
    dispose() {
      veltoSession.dispose();
      veltoEngine.dispose();
      veltoNativeParts.dispose();
      shell.dispose();
      band.dispose();
      veltoOrbel.dispose();
      healthKitSync.stop();
      veltoAudio.dispose();
      editPopup.dispose();
      removeTokenListener();
      veltoOutbox.dispose();
      veltoRestAlerts.dispose();
    },
  };
  built.velto = velto;
  return velto;
}
