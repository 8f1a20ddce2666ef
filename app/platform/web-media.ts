// Workout media in a browser: the cue cache in Cache Storage (one cache per routine folder,
// files handed to the player as blob: addresses), and cues through audio elements.
import type { AudioElements, CacheFiles, FileFetchError, FileFetchFailure } from './types';

const CACHE_PREFIX = 'orbel-cues:';
// Entries are stored under made-up same-origin keys, so a name keeps its query ("?v=2").
const KEY_PREFIX = '/__orbel-cues/';

const failure = (code: FileFetchFailure): FileFetchError => ({ code });

function keyOf(folder: string, name: string): string {
  return new URL(KEY_PREFIX + encodeURIComponent(folder) + '/' + encodeURIComponent(name), location.origin).toString();
}

function nameOf(requestUrl: string): string | undefined {
  const path = new URL(requestUrl).pathname;
  const last = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return undefined;
  }
}

// Answers up to this size are read whole: a cue is a few kilobytes, and reading one chunk by
// chunk costs more than the wait it would report. Larger ones report progress as they come.
const READ_WHOLE_BYTES = 1024 * 1024;

async function readBody(res: Response, total: number, progress: (loaded: number, total: number) => void): Promise<Blob> {
  const reader = total > 0 && total <= READ_WHOLE_BYTES ? undefined : res.body?.getReader();
  if (!reader) {
    const whole = await res.blob();
    progress(whole.size, total || whole.size);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    progress(loaded, total);
  }
  return new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? 'audio/mpeg' });
}

export function cacheStorageFiles(storage: CacheStorage | undefined = globalThis.caches): CacheFiles | undefined {
  if (!storage) return undefined;
  // One blob address per file for the page's life; a replaced or removed file gives its address up.
  const addresses = new Map<string, string>();
  // Opened caches, kept for the page's life: opening one is a round trip to the browser's store.
  const opened = new Map<string, Promise<Cache>>();
  const open = (folder: string) => {
    let cache = opened.get(folder);
    if (!cache) opened.set(folder, (cache = storage.open(CACHE_PREFIX + folder)));
    return cache;
  };
  // Each folder's names once read, kept in step with our own writes and removals.
  const listed = new Map<string, Set<string>>();
  // Writes and removals per folder, so a listing can tell that one landed while it read.
  const changes = new Map<string, number>();
  const changed = (folder: string) => changes.set(folder, (changes.get(folder) ?? 0) + 1);
  const forget = (key: string) => {
    const url = addresses.get(key);
    if (url) URL.revokeObjectURL(url);
    addresses.delete(key);
  };
  return {
    async list(folder) {
      if (!(await storage.has(CACHE_PREFIX + folder))) {
        // Gone (the browser may clear it): a new one opens on the next write.
        opened.delete(folder);
        listed.delete(folder);
        return undefined;
      }
      let names = listed.get(folder);
      while (!names) {
        // Downloads run side by side: a write or removal that lands while the keys are read
        // could be missing from them, so read again until none did.
        const seen = changes.get(folder) ?? 0;
        const keys = await (await open(folder)).keys();
        names = listed.get(folder);
        if (names) break;
        if ((changes.get(folder) ?? 0) !== seen) continue;
        names = new Set(keys.map((r) => nameOf(r.url)).filter((n): n is string => n !== undefined));
        listed.set(folder, names);
      }
      return [...names];
    },
    async remove(folder, name) {
      const key = keyOf(folder, name);
      forget(key);
      const cache = await open(folder);
      await cache.delete(key);
      listed.get(folder)?.delete(name);
      changed(folder);
    },
    async address(folder, name) {
      const key = keyOf(folder, name);
      const known = addresses.get(key);
      if (known) return known;
      const cache = await open(folder);
      const hit = await cache.match(key);
      if (!hit) throw new Error('not cached');
      const url = URL.createObjectURL(await hit.blob());
      addresses.set(key, url);
      return url;
    },
    async fetch(url, folder, name, progress) {
      let target: URL;
      try {
        target = new URL(url, location.href);
      } catch {
        throw failure('invalid-url');
      }
      if (target.protocol !== 'http:' && target.protocol !== 'https:') throw failure('invalid-url');
      let res: Response;
      try {
        res = await fetch(target, { credentials: 'omit' });
      } catch {
        throw failure('connection');
      }
      if (res.status === 304) throw failure('not-modified');
      if (!res.ok) throw failure('not-found');
      const total = Number(res.headers.get('content-length')) || 0;
      let body: Blob;
      try {
        body = await readBody(res, total, progress);
      } catch {
        throw failure('connection');
      }
      if (body.size === 0) throw failure('not-found');
      const type = res.headers.get('content-type') ?? 'audio/mpeg';
      const key = keyOf(folder, name);
      forget(key);
      const cache = await open(folder);
      await cache.put(key, new Response(body, { headers: { 'content-type': type } }));
      listed.get(folder)?.add(name);
      changed(folder);
    },
  };
}

export const htmlAudioElements: AudioElements = {
  create(src) {
    const el = new Audio();
    el.preload = 'auto';
    el.src = src;
    el.load();
    return el;
  },
};
