// Fakes of the media ports for headless tests: the cue cache, the native and element audio
// players and keep-awake. In memory and inspectable; ./fake builds them into the platform.
import type { KeepAwake } from './camera';
import type { AudioElement, AudioElements, BundledFile, CacheFiles, FileFetchFailure, NativeAudioPlayer } from './types';

/** One download the fake cache was asked for; a held one waits for `finish` or `fail`. */
export interface FakeFetch {
  url: string;
  folder: string;
  name: string;
  progress(loaded: number, total: number): void;
  finish(): void;
  fail(code: FileFetchFailure): void;
}

/** One bundle request; a held one waits for `finish` (the names it brings) or `fail`. */
export interface FakeBundle {
  url: string;
  folder: string;
  files: readonly BundledFile[];
  progress(loaded: number, total: number): void;
  /** What the manager aborts the bundle with when the download is cancelled. */
  signal: AbortSignal | undefined;
  /** Stores the files the server would answer (all but those failing as 'not-found'), or the first `count`. */
  finish(count?: number): void;
  fail(code: FileFetchFailure): void;
}

/**
 * The cue cache in memory: folders of names. Downloads answer on a later microtask after
 * reporting half and all of `size` bytes, unless `hold` is set (the test then ends each one);
 * `failures` makes a download of that address fail; `listFails` makes listings fail.
 */
export class FakeCacheFiles implements CacheFiles {
  readonly folders = new Map<string, Set<string>>();
  readonly calls: [string, ...string[]][] = [];
  readonly fetches: FakeFetch[] = [];
  failures: Record<string, FileFetchFailure> = {};
  hold = false;
  listFails = false;
  size = 1000;
  readonly bundles: FakeBundle[] = [];
  /** When set, bundle requests fail with this code. */
  bundleFailure: FileFetchFailure | undefined;

  async list(folder: string): Promise<string[] | undefined> {
    this.calls.push(['list', folder]);
    if (this.listFails) throw new Error('cannot list');
    const names = this.folders.get(folder);
    return names ? [...names] : undefined;
  }
  async remove(folder: string, name: string): Promise<void> {
    this.calls.push(['remove', folder, name]);
    this.folders.get(folder)?.delete(name);
  }
  async address(folder: string, name: string): Promise<string> {
    return `file:///cache/${folder}${name}`;
  }
  fetch(url: string, folder: string, name: string, progress: (loaded: number, total: number) => void): Promise<void> {
    this.calls.push(['fetch', url]);
    return new Promise((resolve, reject) => {
      const entry: FakeFetch = {
        url,
        folder,
        name,
        progress,
        finish: () => {
          let names = this.folders.get(folder);
          if (!names) this.folders.set(folder, (names = new Set()));
          names.add(name);
          resolve();
        },
        fail: (code) => reject({ code }),
      };
      this.fetches.push(entry);
      if (this.hold) return;
      queueMicrotask(() => {
        const failure = this.failures[url];
        if (failure) return entry.fail(failure);
        progress(this.size / 2, this.size);
        progress(this.size, this.size);
        entry.finish();
      });
    });
  }
  fetchBundle(
    url: string,
    folder: string,
    files: readonly BundledFile[],
    progress: (loaded: number, total: number) => void,
    signal?: AbortSignal,
  ): Promise<string[]> {
    this.calls.push(['bundle', ...files.map((f) => f.url)]);
    return new Promise((resolve, reject) => {
      const bundle: FakeBundle = {
        url,
        folder,
        files,
        progress,
        signal,
        finish: (count) => {
          // The server answers only the files it has.
          const known = files.filter((f) => this.failures[f.url] !== 'not-found').slice(0, count);
          let names = this.folders.get(folder);
          if (!names) this.folders.set(folder, (names = new Set()));
          for (const f of known) names.add(f.name);
          resolve(known.map((f) => f.name));
        },
        fail: (code) => reject({ code }),
      };
      this.bundles.push(bundle);
      if (this.hold) return;
      queueMicrotask(() => {
        if (this.bundleFailure) return bundle.fail(this.bundleFailure);
        const total = this.size * files.length;
        progress(total / 2, total);
        progress(total, total);
        bundle.finish();
      });
    });
  }
  /** Names in a folder, for assertions. */
  names(folder: string): string[] {
    return [...(this.folders.get(folder) ?? [])];
  }
}

/** Records every call of the native player; preloads succeed unless `preloadFails`. */
export class FakeNativeAudio implements NativeAudioPlayer {
  readonly calls: [string, string][] = [];
  preloadFails = false;
  async preload(o: { assetId: string }) {
    this.calls.push(['preload', o.assetId]);
    if (this.preloadFails) throw new Error('preload failed');
  }
  async play(id: string) {
    this.calls.push(['play', id]);
  }
  async pause(id: string) {
    this.calls.push(['pause', id]);
  }
  async resume(id: string) {
    this.calls.push(['resume', id]);
  }
  async stop(id: string) {
    this.calls.push(['stop', id]);
  }
}

export interface FakeAudioElement extends AudioElement {
  src: string;
  readyState: number;
  plays: number;
  pauses: number;
}

/** Audio elements whose ready state a test sets; new ones start at `initialReadyState`. */
export class FakeAudioElements implements AudioElements {
  readonly created: FakeAudioElement[] = [];
  initialReadyState = 4;
  create(src: string): AudioElement {
    const el: FakeAudioElement = {
      src,
      readyState: this.initialReadyState,
      plays: 0,
      pauses: 0,
      play() {
        el.plays++;
      },
      pause() {
        el.pauses++;
      },
    };
    this.created.push(el);
    return el;
  }
}

export class FakeKeepAwake implements KeepAwake {
  awake = false;
  readonly calls: string[] = [];
  async keepAwake() {
    this.calls.push('keepAwake');
    this.awake = true;
  }
  async allowSleep() {
    this.calls.push('allowSleep');
    this.awake = false;
  }
}
