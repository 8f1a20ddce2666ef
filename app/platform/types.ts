// The platform ports: every native component the app touches, as one interface each.
// createVelto receives one Platform. Implementations: ./web (browser, with the simulator
// when present), ./capacitor (phone), ./fake (tests).
import type { BandBridgeBinding } from './band-bridge';
import type { TimedAlerts } from './alerts';
import type { WorkoutNotice } from './workout-notice';
import type { CameraPreview, GallerySaver, KeepAwake } from './camera';

export interface DeviceInfo {
  /** A native layer is present (a phone, or the simulator posing as one). */
  isDevice: boolean;
  /** 'ios' | 'android' on the phone; 'web' otherwise. */
  platform: 'ios' | 'android' | 'web';
}

/**
 * Synchronous key-value storage. Browser: localStorage. Phone: an in-memory map loaded from
 * Capacitor Preferences before start (`hydrate`), written through in order.
 */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

/**
 * Protected credential storage for the user token. Phone: Keychain / Keystore.
 * Browser: localStorage under a separate prefix (not protected; development only).
 * Reads are synchronous (the value is loaded before start); writes complete asynchronously.
 */
export interface CredentialStorage {
  get(name: string): string;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** HTTP POST with headers. Rejects only when no answer came at all (or the signal aborted it). */
export interface Http {
  post(url: string, body: string, headers: Record<string, string>, options?: { signal?: AbortSignal }): Promise<HttpResponse>;
}

/** Network state. Absent (undefined) where no component reports it. */
export interface NetworkState {
  /** 'none' when the phone reports no connection. */
  connectionType(): Promise<string>;
  /**
   * Calls back when the connection comes or goes (true: connected); returns the remover.
   * Phone: the network plugin's status change. Browser: the window's online and offline
   * events, and the simulator's network switch.
   */
  onChange?(listener: (connected: boolean) => void): () => void;
}

export type LifecycleEvent = 'ready' | 'pause' | 'resume' | 'resign';

/** Platform life cycle. Browser: ready at once, pause/resume from visibilitychange. */
export interface Lifecycle {
  isReady(): boolean;
  on(event: LifecycleEvent, handler: () => void): () => void;
  /**
   * Hardware back button with a priority; the highest priority handler runs (of equal ones the
   * latest). Phone: Android's back button. Browser: only the simulator's back button.
   */
  onBackButton?(priority: number, handler: () => void): () => void;
}

export interface Keyboard {
  setAccessoryBarVisible(visible: boolean): Promise<void>;
  setScroll(enabled: boolean): Promise<void>;
}

export interface StatusBar {
  /** Numbered style; 1 is the app's light-content style. */
  setStyle(style: number): Promise<void>;
  show?(): Promise<void>;
  hide?(): Promise<void>;
}

export interface AppVersion {
  /** Rejects where the component cannot answer (browser). */
  getVersion(): Promise<string>;
}

/** Android run-time permissions. Absent elsewhere. */
export interface Permissions {
  request(permission: 'fine-location' | 'camera' | 'external-storage' | 'contacts' | 'sms' | 'phone-state'): Promise<boolean>;
}

export interface ExternalBrowser {
  open(url: string): Promise<void>;
}

export interface MailComposer {
  compose(options: { to: string[]; subject?: string; body?: string }): Promise<void>;
}

export interface RatingDialogConfig {
  title: string;
  message: string;
  buttons: [string, string, string];
  appStoreId: string;
  playStoreUrl: string;
  /** Index of the button pressed: 0 "Leave Review", 1 "Not Now", 2 "Never". */
  onButton(index: number): void;
}

/** Store rating dialog. Absent in a browser. */
export interface RatingDialog {
  configure(config: RatingDialogConfig): void;
  /** Opens the store dialog at once, regardless of usage counters. */
  open(): void;
}

export interface AnalyticsClient {
  start(appId: string): void;
  identify(userId: string): void;
  setUserProperties(props: Record<string, string>): void;
}

export interface AnalyticsReporter {
  event(name: string, attributes?: Record<string, string | number | boolean>): void;
  contentView(name: string): void;
  signUp(method: string, success: boolean): void;
  logIn(method: string, success: boolean): void;
}

export interface HealthBucket {
  startDate: Date;
  endDate: Date;
  quantity: number;
}

/** HealthKit-like store. Present only on iPhones (and in the simulator posing as one). */
export interface HealthStore {
  isAvailable(): Promise<boolean>;
  requestAuthorization(read: string[], write: string[]): Promise<void>;
  queryAggregated(q: { sampleType: string; unit: string; startDate: Date; endDate: Date; bucket: 'half-hour' }): Promise<HealthBucket[]>;
  saveQuantitySample(s: { sampleType: string; unit: string; amount: number; startDate: Date; endDate: Date }): Promise<void>;
  saveWorkout(w: {
    activityType: string;
    quantityType: string;
    startDate: Date;
    duration: number;
    energy: number;
    energyUnit: string;
    distance: number;
    distanceUnit: string;
  }): Promise<void>;
}

// --- Motion engine: the maker's native component, bound by its own function names. ---

export interface EnginePrediction {
  status: 'ok' | 'error';
  result?: { reps: number; activity?: unknown };
  errors?: string[];
}

export interface EngineHeartRate {
  status: 'ok' | 'error';
  result?: { heartrate: number; calories: number };
  errors?: string[];
}

export interface EngineFinalPredictionSet {
  uid: number | string;
  reps: number | string;
  startTime: number | string;
  stopTime: number | string;
  activityPk: number | string;
}

export type EngineFinalPredictions = string | { activities: EngineFinalPredictionSet[] };

export interface MotionEngine {
  vtEngineInit(apiSid: string, apiSecret: string, token: string, success: () => void, failure: (reason: unknown) => void): void;
  vtEngineSetPredictionCallback(cb: (p: EnginePrediction) => void): void;
  vtSetHeartRateCallback(cb: (h: EngineHeartRate) => void): void;
  vtEngineLoadActivity(activityId: number | string): void;
  vtEngineSetActivityLoad(weightLbs: number): void;
  vtStartEngine(): void;
  vtStopEngine(): void;
  vtEnginePause(): void;
  vtEngineResume(): void;
  vtEngineActivityDone(reps: number, result: (f: EngineFinalPredictions) => void, failure: (e: unknown) => void): void;
  vtEngineGetFinalPredictions(result: (f: EngineFinalPredictions) => void, failure: (e: unknown) => void): void;
  vtManualStartWorkout(routineId: number | string): void;
  vtManualStartActivity(activityId: number | string): void;
  vtManualEndWorkout(): void;
  vtEditActivity(key: number | string, reps: number, weight: number, success: () => void, failure: (e: unknown) => void): void;
  vtSetPictureCallback(cb: () => void, failure: (e: unknown) => void): void;
  vtClearPictureCallback(): void;
  vtSyncCacheToApi(success: () => void, failure: (e: unknown) => void): void;
}

/**
 * The motion engine binding. The engine may load after the app starts, so callers look it up
 * each time: `get()` gives the engine once its start entry exists, undefined before.
 */
export interface MotionEngineBinding {
  get(): MotionEngine | undefined;
}

// --- Workout media: cue audio, the cue cache, keep-awake. ---

/**
 * The phone's native audio player, which keeps each sound loaded under an id.
 * Phone: @capgo/native-audio (plays file:// addresses from the cache directory). Browser: absent
 * (the audio service then plays through audio elements).
 */
export interface NativeAudioPlayer {
  preload(options: { assetId: string; assetPath: string; volume: number; audioChannelNum: number; isUrl: boolean }): Promise<void>;
  play(assetId: string): Promise<void>;
  pause(assetId: string): Promise<void>;
  resume(assetId: string): Promise<void>;
  stop(assetId: string): Promise<void>;
}

/** A plain audio element; readyState as the HTML media element counts it (4: enough data). */
export interface AudioElement {
  readonly readyState: number;
  play(): unknown;
  pause(): void;
}

/** Makes audio elements. Browser: HTMLAudioElement. Phone: the same (unused while native audio is present). */
export interface AudioElements {
  create(src: string): AudioElement;
}

/** Why a file transfer failed. Only 'connection' lets a download go on with the next file. */
export type FileFetchFailure = 'connection' | 'not-found' | 'invalid-url' | 'aborted' | 'not-modified' | 'other';

export interface FileFetchError {
  code: FileFetchFailure;
}

/**
 * The app's cache directory, one folder per routine ("12/"), and downloads into it.
 * Phone: Capacitor Filesystem (Directory.Cache) and File Transfer; the system may empty the
 * directory. Browser: Cache Storage, one cache per folder, files handed out as blob: addresses.
 */
export interface CacheFiles {
  /** The entry names of a folder; undefined when the folder does not exist; rejects when it cannot be listed. */
  list(folder: string): Promise<string[] | undefined>;
  remove(folder: string, name: string): Promise<void>;
  /** The address a player opens the file by: file:// on the phone, blob: in a browser. */
  address(folder: string, name: string): Promise<string>;
  /**
   * Downloads `url` into the folder under `name` (the folder is made when missing), with the
   * platform's normal certificate checks. `progress` gets bytes loaded and the total when known.
   * Rejects with a FileFetchError.
   */
  fetch(url: string, folder: string, name: string, progress: (loaded: number, total: number) => void): Promise<void>;
  /**
   * Where the port has it: several files in one request to a bundle address that answers them
   * back to back (the media host's cue bundle). Only files on the bundle's host are asked for;
   * each one that arrived is stored under its name, as `fetch` would. `progress` gets the bytes
   * as they arrive against the bundle's size. Resolves with the names stored, possibly not all
   * of them (an answer that broke off, or `signal` aborting it, keeps the files that came
   * whole); rejects with a FileFetchError, nothing stored, when no file came whole.
   */
  fetchBundle?(
    bundleUrl: string,
    folder: string,
    files: readonly BundledFile[],
    progress: (loaded: number, total: number) => void,
    signal?: AbortSignal,
  ): Promise<string[]>;
}

/** One file asked for in a bundle: its own address and the name to store it under. */
export interface BundledFile {
  url: string;
  name: string;
}

/** A form POST whose answer is a file, as `FileHandOver` takes it. */
export interface FileRequest {
  url: string;
  body: string;
  headers: Record<string, string>;
}

/** What became of a file request: handed to the user, or the server's refusal (its status and text). */
export type FileHandOverResult = { ok: true } | { ok: false; status: number; body: string };

/**
 * Hands a file the server builds to the user. Browser: a download. Phone: the file is written to
 * the cache folder as it arrives and offered to the share sheet. Rejects when no answer came.
 */
export interface FileHandOver {
  fetchAndHandOver(request: FileRequest, file: { name: string; title: string }): Promise<FileHandOverResult>;
}

export interface Platform {
  device: DeviceInfo;
  storage: KeyValueStorage;
  credentials: CredentialStorage;
  http: Http;
  network?: NetworkState;
  lifecycle: Lifecycle;
  keyboard?: Keyboard;
  statusBar?: StatusBar;
  appVersion?: AppVersion;
  permissions?: Permissions;
  browser: ExternalBrowser;
  mail: MailComposer;
  ratingDialog?: RatingDialog;
  analytics?: AnalyticsClient;
  analyticsReporter?: AnalyticsReporter;
  healthStore?: HealthStore;
  engine: MotionEngineBinding;
  /** The band bridge (./band-bridge): the native plugin on the phone, the simulator in a browser. */
  band: BandBridgeBinding;
  /** Native audio player (phone only). */
  nativeAudio?: NativeAudioPlayer;
  /** Audio elements, for playing cues where no native player is present. */
  audioElements?: AudioElements;
  /** The cue cache folders and downloads. */
  cacheFiles?: CacheFiles;
  /** Camera preview and gallery saver (./camera) for the band camera screen. */
  camera?: CameraPreview;
  gallery?: GallerySaver;
  keepAwake?: KeepAwake;
  /** Downloads (browser) or shares (phone) a file the server builds: the data export. */
  fileHandOver?: FileHandOver;
  /** Alerts at a set time that reach a locked phone (./alerts): the end of a rest or countdown. */
  alerts?: TimedAlerts;
  /** The ongoing notice of a workout run with the screen locked (./workout-notice). */
  workoutNotice?: WorkoutNotice;
}
