// Composition root: builds the module from one Platform, one Ui and the settings.
import { reaction } from 'mobx';
import type { Platform } from './platform/types';
import type { Settings } from './settings';
import type { Ui } from './ui/types';
import { AppState } from './shell/app-state';
import { AppEvents } from './shell/app-events';
import { VeltoDb } from './services/db';
import { VeltoObjectCache } from './services/object-cache';
import { USER_TOKEN, VeltoApi } from './services/api';
import { VeltoUserProfile } from './services/profile';
import { VeltoJournal } from './services/journal';
import { VeltoDays } from './services/day-cache';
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
import { EditPopup } from './screens/edit-popup/edit-popup';
import { DataExport } from './services/data-export';
import { VeltoSyncStatus } from './services/sync-status';
import { VeltoNativeParts } from './services/native-parts';
import { VeltoRestAlerts } from './services/rest-alerts';
import { VeltoPocketMode } from './services/pocket-mode';
import { VeltoCoach } from './services/coach';

export const NOT_KEPT_TITLE = 'Not saved on this phone';
export const NOT_KEPT_TEXT =
  "Your phone's storage is full, so this change could not be kept on the device. It will still be sent while the app stays open; closing the app before then loses it.";
export const SESSION_ENDED_TEXT = 'Your session has ended. Please log in again.';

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
  /** The day summaries kept on the phone, for the day view without a network. */
  veltoDays: VeltoDays;
  veltoRoutine: VeltoRoutine;
  veltoChat: VeltoChat;
  veltoGuidedProfile: VeltoGuidedProfile;
  /** The band settings and program refresh the coach's conversation calls for. */
  veltoCoach: VeltoCoach;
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
  veltoPocketMode: VeltoPocketMode;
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
  const veltoJournal = new VeltoJournal(platform.storage, {
    getMonths: (tzOffset, page, filter) => veltoApi.getMonths(tzOffset, page, filter),
    tzOffset: () => state.tzOffset,
  });
  const veltoDays = new VeltoDays(platform.storage, {
    getDaySummary: (tzOffset, year, month, day) => veltoApi.getDaySummary(tzOffset, year, month, day),
    tzOffset: () => state.tzOffset,
  });
  // The workout days of a fresh first page are kept on the phone, ready to open offline.
  const stopDayPrefetch = reaction(
    () => veltoJournal.version,
    () => void veltoDays.prefetch(veltoJournal.get()),
  );
  const veltoRoutine = new VeltoRoutine(platform.storage, veltoApi);
  const veltoChat = new VeltoChat(platform.storage, veltoApi);
  const veltoGuidedProfile = new VeltoGuidedProfile(platform.storage, veltoApi);
  /** A workout reached the backend: the journal and the routine's LAST and PB show it. */
  const workoutLanded = () => {
    void veltoJournal.refresh();
    void veltoRoutine.refresh();
  };
  const veltoOutbox = new VeltoOutbox({
    storage: platform.storage,
    credentials: platform.credentials,
    network: platform.network,
    lifecycle: platform.lifecycle,
    api: veltoApi,
    profile: () => veltoUserProfile.peek(),
    sent: (op) => {
      if (op.kind === 'saveRoutineInstance') workoutLanded();
      else if (op.kind !== 'savePreferences') void veltoJournal.refresh();
    },
    notKept: () => {
      if (storageFullTold) return;
      storageFullTold = true;
      void ui.alert(NOT_KEPT_TITLE, NOT_KEPT_TEXT);
    },
    unauthorized: () => void sessionEnded(),
  });
  let storageFullTold = false;
  let ending = false;
  /** The backend no longer takes the token: the user logs in again; what waits stays for the account. */
  const sessionEnded = async () => {
    if (ending) return;
    ending = true;
    try {
      await veltoDb.delete(USER_TOKEN);
      ui.nav.go('splash', {}, { root: true });
      await ui.alert('Error', SESSION_ENDED_TEXT);
    } finally {
      ending = false;
    }
  };
  // The journal's figures are in the user's units: a new unit brings them anew. The stored
  // profile's units are taken first, so the start itself (offline too) asks for nothing.
  veltoUserProfile.get();
  const stopUnitWatch = reaction(
    () => state.weight_units,
    () => void veltoJournal.refresh(),
  );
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
    uploaded: workoutLanded,
  });
  const veltoSyncStatus = new VeltoSyncStatus(platform.storage);
  const veltoPocketMode = new VeltoPocketMode(platform.storage, platform.workoutNotice);
  const veltoRestAlerts = new VeltoRestAlerts(platform.alerts, platform.storage, (title, text, labels) => ui.confirm(title, text, labels));
  const veltoOrbel = new VeltoOrbel(platform, state, events, {
    syncStatus: veltoSyncStatus,
    veltoJournal,
    healthKitSync,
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
    alert: (title, text) => ui.alert(title, text),
    checkInternet: () => built.velto?.checkInternet() ?? Promise.resolve(false),
  });

  const veltoCoach = new VeltoCoach({ veltoApi, veltoGuidedProfile, veltoOrbel });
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
    veltoDays,
    veltoRoutine,
    veltoChat,
    veltoGuidedProfile,
    veltoCoach,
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
    veltoPocketMode,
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
      stopUnitWatch();
      stopDayPrefetch();
      veltoOutbox.dispose();
      veltoRestAlerts.dispose();
    },
  };
  built.velto = velto;
  return velto;
}
