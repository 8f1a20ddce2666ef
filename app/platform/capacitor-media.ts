// Workout media on the phone: cue files in the app's cache directory (Filesystem) downloaded by
// File Transfer, the native audio player, and keep-awake.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer';
import { NativeAudio } from '@capgo/native-audio';
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { KeepAwake as KeepAwakePort } from './camera';
import type { CacheFiles, FileFetchError, FileFetchFailure, NativeAudioPlayer } from './types';

/**
 * Adapts the phone's file, download, audio and wake plugins to the app's media ports. A download
 * goes straight to its place in the cache directory, and its size is checked before the fetch
 * counts as done. Download errors are reduced to a small set of codes that callers can branch on.
 * The cache object keeps one shared progress subscription and a table of interested downloads,
 * while the audio and wake adapters hold no state.
 */
const failure = (code: FileFetchFailure): FileFetchError => ({ code });

// File Transfer's error codes (OS-PLUG-FLTR-00xx).
function failureOf(e: unknown): FileFetchError {
  // An error without a code gives an empty string here and ends as 'other'; a code ending in 0008
  // gives 'connection'.
  const code = String((e as { code?: unknown } | undefined)?.code ?? '');
  if (code.endsWith('0008')) return failure('connection');
  if (code.endsWith('0004') || code.endsWith('0005')) return failure('invalid-url');
  if (code.endsWith('0009')) return failure('not-modified');
  if (code.endsWith('0007') || code.endsWith('0010')) return failure('not-found');
  return failure('other');
}

export function filesystemCacheFiles(): CacheFiles {
  // File Transfer has one progress listener for every download: downloads run side by side, so
  // each registers under its address and the listener hands an event to those that asked for it.
  const listeners = new Map<string, Set<(p: ProgressStatus) => void>>();
  let listening: Promise<unknown> | undefined;
  // The promise itself is stored, so downloads that start together await one registration instead
  // of each adding a listener.
  const listen = () =>
    (listening ??= FileTransfer.addListener('progress', (p) => {
      if (p.type === 'download') for (const l of listeners.get(p.url) ?? []) l(p);
    }));
  // Plain joining, so the folder must bring its own trailing slash: 'cues/' and 'a.mp3' give
  // 'cues/a.mp3'.
  const path = (folder: string, name = '') => folder + name;

  return {
    async list(folder) {
      try {
        await Filesystem.stat({ path: path(folder), directory: Directory.Cache });
      } catch {
        // A folder that cannot be read by stat answers undefined, which callers can tell from an
        // existing folder with no files, an empty list.
        return undefined;
      }
      const { files } = await Filesystem.readdir({ path: path(folder), directory: Directory.Cache });
      return files.map((f) => f.name);
    },
    async remove(folder, name) {
      await Filesystem.deleteFile({ path: path(folder, name), directory: Directory.Cache });
    },
    async address(folder, name) {
      return (await Filesystem.getUri({ path: path(folder, name), directory: Directory.Cache })).uri;
    },
    async fetch(url, folder, name, progress) {
      if (!/^https?:\/\//i.test(url)) throw failure('invalid-url');
      // A failure, such as the folder already existing, is ignored and the download goes ahead.
      await Filesystem.mkdir({ path: path(folder), directory: Directory.Cache, recursive: true }).catch(() => undefined);
      const { uri } = await Filesystem.getUri({ path: path(folder, name), directory: Directory.Cache });
      // Awaited before the download starts, so early progress events find the listener in place.
      await listen();
      // A total of 0 tells the caller that the length is unknown.
      const listener = (p: ProgressStatus) => progress(p.bytes, p.lengthComputable ? p.contentLength : 0);
      let mine = listeners.get(url);
      if (!mine) listeners.set(url, (mine = new Set()));
      mine.add(listener);
      try {
        await FileTransfer.downloadFile({ url, path: uri, progress: true });
      } catch (e) {
        throw failureOf(e);
      } finally {
        mine.delete(listener);
        // The set goes with the last download of its address; while another one still runs, it
        // must stay or that one would lose its progress.
        if (mine.size === 0 && listeners.get(url) === mine) listeners.delete(url);
      }
      // An empty answer is no cue: do not let it pass for a cached copy.
      const info = await Filesystem.stat({ path: path(folder, name), directory: Directory.Cache }).catch(() => undefined);
      if (!info || info.size === 0) {
        await Filesystem.deleteFile({ path: path(folder, name), directory: Directory.Cache }).catch(() => undefined);
        throw failure('not-found');
      }
    },
  };
}

export const nativeAudioPlayer: NativeAudioPlayer = {
  preload: (o) => NativeAudio.preload(o),
  play: (assetId) => NativeAudio.play({ assetId }),
  pause: (assetId) => NativeAudio.pause({ assetId }),
  resume: (assetId) => NativeAudio.resume({ assetId }),
  stop: (assetId) => NativeAudio.stop({ assetId }),
};

export const nativeKeepAwake: KeepAwakePort = {
  async keepAwake() {
    // On a device without support the call resolves without doing anything.
    if ((await KeepAwake.isSupported()).isSupported) await KeepAwake.keepAwake();
  },
  async allowSleep() {
    if ((await KeepAwake.isSupported()).isSupported) await KeepAwake.allowSleep();
  },
};
