// A fake of the phone's native shell for the browser tests: what Capacitor's native side puts on
// the page before the app's scripts run (`window.Capacitor` with the platform, the plugin
// headers and the bridge calls), with plugins that answer from memory as their type definitions
// say and record every call. The app then runs its phone platform (app/platform/capacitor*.ts)
// in Chromium. The maker's motion engine is a stand-in of no-ops too, so the camera screen has a
// shutter; the band bridge is left out, as in a build without the maker's parts.
import type { Page } from 'playwright-core';
import type { BridgeCall } from './plugin-definitions';

export interface BridgeSetup {
  platform: 'ios' | 'android';
  /** The stored login, as the credential store holds it. */
  token: string;
  /** Stored key-value pairs the app finds at start. */
  preferences?: Record<string, string>;
  /** Whether the user allows exact alarms (Android). */
  exactAlarms?: 'granted' | 'denied';
}

/** The page side; serialised into the page, so it refers to nothing outside itself. */
function install(setup: BridgeSetup & { plugins: string[] }) {
  const calls: BridgeCall[] = [];
  const listeners = new Map<string, { plugin: string; event: string; callback: (data: unknown) => void }>();
  let nextId = 1;
  // What the phone keeps across a restart of the app (a reload of the page).
  const kept = (name: string, initial: Record<string, string>) => {
    const saved = sessionStorage.getItem(`phoneShell:${name}`);
    const map = new Map(Object.entries(saved ? (JSON.parse(saved) as Record<string, string>) : initial));
    const save = () => sessionStorage.setItem(`phoneShell:${name}`, JSON.stringify(Object.fromEntries(map)));
    return {
      get: (k: string) => map.get(k),
      keys: () => [...map.keys()],
      set: (k: string, v: string) => void (map.set(k, v), save()),
      delete: (k: string) => (map.delete(k) ? (save(), true) : false),
    };
  };
  const prefs = kept('preferences', setup.preferences ?? {});
  const secure = kept('secure', { 'capacitor-storage_userToken': setup.token });
  const files = new Map<string, number>();
  /** What was written into a file, as the bytes' text (the app writes Base64 pieces). */
  const written = new Map<string, string>();
  const pending = new Map<number, unknown>();
  let exact = setup.exactAlarms ?? 'granted';
  const uri = (path: string) => `file:///data/cache/${path}`;
  const emit = (plugin: string, event: string, data: unknown) => {
    for (const l of listeners.values()) if (l.plugin === plugin && l.event === event) l.callback(data);
  };
  const fail = (message: string, code?: string) => Promise.reject(Object.assign(new Error(message), code ? { code } : {}));
  type Options = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  const none = () => undefined;

  const plugins: Record<string, Record<string, (o: Options) => unknown>> = {
    Preferences: {
      keys: () => ({ keys: prefs.keys() }),
      get: (o) => ({ value: prefs.get(o.key) ?? null }),
      set: (o) => void prefs.set(o.key, o.value),
      remove: (o) => void prefs.delete(o.key),
    },
    SecureStorage: {
      setSynchronizeKeychain: none,
      internalGetItem: (o) => ({ data: secure.get(o.prefixedKey) ?? null }),
      internalSetItem: (o) => void secure.set(o.prefixedKey, o.data),
      internalRemoveItem: (o) => ({ success: secure.delete(o.prefixedKey) }),
    },
    App: {
      getInfo: () => ({ name: 'Orbel', id: 'com.orbel.app', build: '1', version: '1.0' }),
      getState: () => ({ isActive: true }),
    },
    Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
    Keyboard: { setAccessoryBarVisible: none, setScroll: none, hide: none },
    StatusBar: { setStyle: none, show: none, hide: none, setOverlaysWebView: none },
    Browser: { open: none },
    EmailComposer: { open: none },
    InAppReview: { requestReview: none },
    KeepAwake: { isSupported: () => ({ isSupported: true }), keepAwake: none, allowSleep: none },
    LocalNotifications: {
      checkPermissions: () => ({ display: 'granted' }),
      requestPermissions: () => ({ display: 'granted' }),
      checkExactNotificationSetting: () => ({ exact_alarm: exact }),
      changeExactNotificationSetting: () => ({ exact_alarm: exact }),
      schedule: (o) => {
        for (const n of o.notifications) pending.set(n.id, n);
        return { notifications: o.notifications.map((n: Options) => ({ id: n.id })) };
      },
      cancel: (o) => void o.notifications.forEach((n: Options) => pending.delete(n.id)),
      removeDeliveredNotificationsById: none,
      getPending: () => ({ notifications: [...pending.values()] }),
    },
    Filesystem: {
      mkdir: none,
      getUri: (o) => ({ uri: uri(o.path) }),
      stat: (o) => {
        const folder = [...files.keys()].some((f) => f.startsWith(o.path.replace(/\/?$/, '/')));
        const size = files.get(o.path);
        if (size === undefined && !folder) return fail('File does not exist', 'OS-PLUG-FILE-0008');
        return { name: o.path, type: folder ? 'directory' : 'file', size: size ?? 0, ctime: 0, mtime: 0, uri: uri(o.path) };
      },
      readdir: (o) => {
        const prefix = o.path.replace(/\/?$/, '/');
        const names = [...files.keys()].filter((f) => f.startsWith(prefix)).map((f) => f.slice(prefix.length));
        return {
          files: names.map((name) => ({ name, type: 'file', size: files.get(prefix + name), ctime: 0, mtime: 0, uri: uri(prefix + name) })),
        };
      },
      deleteFile: (o) => void files.delete(o.path),
      writeFile: (o) => {
        written.set(o.path, atob(String(o.data)));
        files.set(o.path, written.get(o.path)!.length);
        return { uri: uri(o.path) };
      },
      appendFile: (o) => {
        written.set(o.path, (written.get(o.path) ?? '') + atob(String(o.data)));
        files.set(o.path, written.get(o.path)!.length);
      },
    },
    // A download really fetches the address, so a missing file fails as on the phone.
    FileTransfer: {
      downloadFile: async (o) => {
        const res = await fetch(o.url);
        if (!res.ok) return fail(`HTTP ${res.status}`, 'OS-PLUG-FLTR-0010');
        const size = (await res.arrayBuffer()).byteLength;
        if (o.progress)
          emit('FileTransfer', 'progress', { type: 'download', url: o.url, bytes: size, contentLength: size, lengthComputable: true });
        files.set(decodeURI(o.path).replace('file:///data/cache/', ''), size);
        return { path: o.path };
      },
    },
    NativeAudio: { configure: none, preload: none, play: none, pause: none, resume: none, stop: none, unload: none },
    ForegroundService: {
      checkPermissions: () => ({ display: 'granted' }),
      requestPermissions: () => ({ display: 'granted' }),
      createNotificationChannel: none,
      startForegroundService: none,
      updateForegroundService: none,
      stopForegroundService: none,
    },
    LiveActivity: {
      isAvailable: () => ({ value: true }),
      isRunning: () => ({ value: false }),
      startActivity: none,
      updateActivity: none,
      endActivity: none,
    },
    CameraPreview: {
      start: () => ({}),
      stop: none,
      flip: none,
      getSupportedPictureSizes: () => ({
        supportedPictureSizes: [{ facing: 'rear', supportedPictureSizes: [{ width: 960, height: 720 }] }],
      }),
      capture: () => ({ value: '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP' }),
    },
    Media: {
      // The app's own album (removed with the app) and the phone's camera album.
      getAlbums: () => ({
        albums: [
          { name: 'Orbel', identifier: '/storage/emulated/0/Android/media/com.orbel.app/Orbel' },
          { name: 'Camera', identifier: '/storage/emulated/0/DCIM/Camera' },
        ],
      }),
      createAlbum: none,
      savePhoto: (o) => ({ filePath: `${o.albumIdentifier}/${o.fileName}.jpg` }),
    },
    Share: { share: () => ({ activityType: 'save' }) },
    OrbelPermissions: { request: () => ({ granted: true }) },
    OrbelPhotos: { savePhoto: () => ({ identifier: 'photo-1' }) },
    OrbelHealth: {
      isAvailable: () => ({ available: true }),
      requestAuthorization: none,
      // One half hour a day ago with something in it, one empty.
      queryAggregated: (o) => {
        const start = new Date(o.endDate).getTime() - 86_400_000;
        const half = (k: number, quantity: number) => ({
          startDate: new Date(start + k * 1_800_000).toISOString(),
          endDate: new Date(start + (k + 1) * 1_800_000).toISOString(),
          quantity,
        });
        return { buckets: [half(0, o.sampleType.endsWith('StepCount') ? 420 : 300), half(1, 0)] };
      },
      saveQuantitySample: none,
      saveWorkout: none,
    },
  };
  // Only the plugins the native project carries (the iOS project has no gallery plugin).
  for (const name of Object.keys(plugins)) if (!setup.plugins.includes(name)) delete plugins[name];

  const record = (call: BridgeCall) => {
    calls.push(JSON.parse(JSON.stringify(call)) as BridgeCall);
    return calls[calls.length - 1]!;
  };
  const shell = {
    DEBUG: true,
    isNativePlatform: () => true,
    getPlatform: () => setup.platform,
    isPluginAvailable: (name: string) => name in plugins,
    Plugins: {} as Record<string, unknown>,
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    })),
    convertFileSrc: (path: string) => path,
    nativePromise(plugin: string, method: string, options?: Options) {
      const entry = record({ plugin, method, options: options ?? {} });
      if (method === 'removeListener') return Promise.resolve(void listeners.delete(String(options?.callbackId)));
      if (method === 'removeAllListeners') return Promise.resolve();
      const fn = plugins[plugin]?.[method];
      if (!fn) return fail(`"${plugin}.${method}()" is not implemented on ${setup.platform}`, 'UNIMPLEMENTED');
      return Promise.resolve()
        .then(() => fn(options ?? {}))
        .then((answer) => {
          if (answer !== undefined) entry.answer = JSON.parse(JSON.stringify(answer));
          return answer;
        });
    },
    nativeCallback(plugin: string, method: string, options: Options, callback: (data: unknown) => void) {
      record({ plugin, method, options });
      const id = String(nextId++);
      if (method === 'addListener') listeners.set(id, { plugin, event: options.eventName, callback });
      return id;
    },
  };
  for (const [name, methods] of Object.entries(plugins)) shell.Plugins[name] = methods;
  // How Capacitor tells the two shells apart.
  if (setup.platform === 'android') Object.assign(window, { androidBridge: { postMessage: () => undefined } });
  else Object.assign(window, { webkit: { messageHandlers: { bridge: { postMessage: () => undefined } } } });
  Object.assign(window, { Capacitor: shell });

  // The maker's motion engine: present, counting nothing; the camera screen's shutter is kept.
  let shutter: (() => void) | undefined;
  const engine: Record<string, (...args: any[]) => void> = {}; // eslint-disable-line @typescript-eslint/no-explicit-any
  for (const name of ['vtEngineSetPredictionCallback', 'vtSetHeartRateCallback', 'vtEngineLoadActivity', 'vtEngineSetActivityLoad']
    .concat(['vtStartEngine', 'vtStopEngine', 'vtEnginePause', 'vtEngineResume', 'vtManualStartWorkout', 'vtManualStartActivity'])
    .concat(['vtManualEndWorkout', 'vtClearPictureCallback']))
    engine[name] = () => undefined;
  engine.vtEngineInit = (_sid, _secret, _token, success: () => void) => success();
  engine.vtEngineActivityDone = (_reps, _result, failure: (e: unknown) => void) => failure('No band');
  engine.vtEngineGetFinalPredictions = (_result, failure: (e: unknown) => void) => failure('No band');
  engine.vtEditActivity = (_key, _reps, _weight, success: () => void) => success();
  engine.vtSyncCacheToApi = (success: () => void) => success();
  engine.vtSetPictureCallback = (cb: () => void) => (shutter = cb);
  Object.assign(window, engine);

  Object.assign(window, {
    phoneShell: {
      calls,
      emit,
      pending: () => [...pending.keys()],
      shutter: () => shutter?.(),
      setExactAlarms: (value: 'granted' | 'denied') => (exact = value),
      file: (path: string) => files.get(path),
      text: (path: string) => written.get(path),
    },
  });
}

/** Plugins each native project carries (the sync's plugin lists; iOS saves photos through the app's own plugin). */
const ANDROID_ONLY = ['Media', 'OrbelPermissions'];
const IOS_ONLY = ['OrbelHealth', 'OrbelPhotos'];

export async function installPhoneShell(page: Page, setup: BridgeSetup, declared: string[]) {
  const plugins = declared.filter((p) => !(setup.platform === 'ios' ? ANDROID_ONLY : IOS_ONLY).includes(p));
  // The test runner may wrap named functions in a helper of its own: give the page one.
  await page.addInitScript(`var __name = (f) => f; (${install.toString()})(${JSON.stringify({ ...setup, plugins })})`);
}

export interface PhoneShellControl {
  calls: BridgeCall[];
  emit(plugin: string, event: string, data: unknown): void;
  pending(): number[];
  shutter(): void;
  setExactAlarms(value: 'granted' | 'denied'): void;
  file(path: string): number | undefined;
  text(path: string): string | undefined;
}

/** Runs `fn` in the page with the fake shell's controls. */
export const shell = <T>(page: Page, fn: (s: PhoneShellControl) => T) =>
  page.evaluate(`(${fn.toString()})(window.phoneShell)`) as Promise<T>;
