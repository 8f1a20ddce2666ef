// The cue cache in a browser: Cache Storage, one cache per routine folder, files handed to the
// player as blob: addresses.
import { CUE_INDEX_HEADER } from '../../contract/media';
import type { BundledFile, CacheFiles } from './types';
import type { BundlePart, Place } from './web-cue-keys';
import {
  CACHE_PREFIX,
  READ_WHOLE_BYTES,
  bundleKey,
  failure,
  keyOf,
  parseCueIndex,
  pathOn,
  readBody,
  readKey,
  webAddress,
} from './web-cue-keys';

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
  // Each folder's names once read, kept in step with our own writes and removals, and where
  // the names that came in bundles sit.
  const listed = new Map<string, Set<string>>();
  const bundled = new Map<string, Map<string, Place>>();
  // The bodies of bundle entries once read, by key: the player's files are slices of them.
  const bodies = new Map<string, Promise<Blob>>();
  // Writes and removals per folder, so a listing can tell that one landed while it read.
  const changes = new Map<string, number>();
  const changed = (folder: string) => changes.set(folder, (changes.get(folder) ?? 0) + 1);
  // Rewrites of bundle entries, one at a time per folder.
  const edits = new Map<string, Promise<void>>();
  const forget = (key: string) => {
    const url = addresses.get(key);
    if (url) URL.revokeObjectURL(url);
    addresses.delete(key);
  };
  const stored = (folder: string, name: string, place?: Place) => {
    listed.get(folder)?.add(name);
    if (place) bundled.get(folder)?.set(name, place);
    changed(folder);
  };

  async function list(folder: string): Promise<string[] | undefined> {
    if (!(await storage.has(CACHE_PREFIX + folder))) {
      // Gone (the browser may clear it): a new one opens on the next write.
      opened.delete(folder);
      listed.delete(folder);
      bundled.delete(folder);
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
      names = new Set();
      const places = new Map<string, Place>();
      for (const request of keys) {
        const held = readKey(request.url);
        if (!held) continue;
        if ('file' in held) names.add(held.file);
        else
          for (const p of held.bundle) {
            names.add(p.name);
            places.set(p.name, { key: request.url, at: p.at, size: p.size });
          }
      }
      listed.set(folder, names);
      bundled.set(folder, places);
    }
    return [...names];
  }

  /** Takes a name out of every bundle entry of the folder that holds it; the others stay readable. */
  async function dropFromBundles(folder: string, name: string): Promise<void> {
    const cache = await open(folder);
    let touched = false;
    for (const request of await cache.keys()) {
      const held = readKey(request.url);
      if (!held || !('bundle' in held) || !held.bundle.some((p) => p.name === name)) continue;
      touched = true;
      const rest = held.bundle.filter((p) => p.name !== name);
      if (rest.length > 0) {
        // The bytes stay as they are, so the others keep their offsets.
        const hit = await cache.match(request.url);
        if (hit)
          await cache.put(
            bundleKey(folder, rest),
            new Response(await hit.blob(), { headers: { 'content-type': 'application/octet-stream' } }),
          );
      }
      await cache.delete(request.url);
      bodies.delete(request.url);
    }
    if (touched) {
      // Where the other files sit changed: the next listing reads the keys again.
      listed.delete(folder);
      bundled.delete(folder);
      changed(folder);
    }
  }

  async function fetchBundle(
    bundleUrl: string,
    folder: string,
    files: readonly BundledFile[],
    progress: (loaded: number, total: number) => void,
    signal?: AbortSignal,
  ): Promise<string[]> {
    const bundle = webAddress(bundleUrl);
    if (!bundle) throw failure('invalid-url');
    // Names by the path the bundle knows them by; a file elsewhere is left to `fetch`.
    const byPath = new Map<string, string[]>();
    let query = '';
    for (const f of files) {
      const path = pathOn(bundle.origin, f.url);
      if (path === undefined) continue;
      const names = byPath.get(path);
      if (names) names.push(f.name);
      else {
        byPath.set(path, [f.name]);
        query += `${query ? '&' : '?'}f=${encodeURIComponent(path)}`;
      }
    }
    if (byPath.size === 0) return [];
    // The cache opens while the answer comes.
    const opening = open(folder);
    let res: Response;
    try {
      res = await fetch(bundle.origin + bundle.pathname + query, { credentials: 'omit', signal });
    } catch {
      throw failure(signal?.aborted ? 'aborted' : 'connection');
    }
    if (!res.ok) throw failure('not-found');
    const index = parseCueIndex(res.headers.get(CUE_INDEX_HEADER), new Set(byPath.keys()));
    const size = index?.reduce((sum, f) => sum + f.size, 0) ?? 0;
    // A compressed answer's length is not the files' size; its body is measured once read.
    const encoded = (res.headers.get('content-encoding') ?? 'identity') !== 'identity';
    const length = encoded ? null : res.headers.get('content-length');
    if (!index || (length !== null && Number(length) !== size)) {
      void res.body?.cancel().catch(() => undefined);
      throw failure('other');
    }
    if (index.length === 0) return [];
    const parts: BundlePart[] = [];
    let at = 0;
    for (const f of index) {
      for (const name of byPath.get(f.path)!) parts.push({ name, at, size: f.size });
      at += f.size;
    }
    // The bytes go from the answer into the cache as they arrive, counted on their way, so the
    // download's progress moves with them. When the answer breaks off or is cancelled, the files
    // that came whole are kept from the bytes seen.
    const cache = await opening;
    const seen: Uint8Array[] = [];
    let loaded = 0;
    const counted = res.body?.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, out) {
          seen.push(chunk);
          loaded += chunk.byteLength;
          progress(Math.min(loaded, size), size);
          out.enqueue(chunk);
        },
      }),
    );
    let whole = parts;
    let key = bundleKey(folder, parts);
    try {
      if (!counted) throw failure('connection');
      await cache.put(key, new Response(counted, { headers: { 'content-type': 'application/octet-stream' } }));
      if (loaded !== size) {
        await cache.delete(key);
        throw failure('connection');
      }
    } catch (e) {
      // Ours (a short answer) goes on as it is; the stream breaking off or aborted keeps what came.
      if (typeof (e as { code?: unknown } | null)?.code === 'string') throw e;
      whole = parts.filter((p) => p.at + p.size <= loaded);
      if (whole.length === 0) throw failure(signal?.aborted ? 'aborted' : 'connection');
      const end = Math.max(...whole.map((p) => p.at + p.size));
      key = bundleKey(folder, whole);
      const kept = new Blob(seen as BlobPart[]).slice(0, end);
      await cache.put(key, new Response(kept, { headers: { 'content-type': 'application/octet-stream' } }));
    }
    for (const p of whole) {
      // A blob address handed out for an earlier copy of the file goes.
      if (addresses.size > 0) forget(keyOf(folder, p.name));
      stored(folder, p.name, { key, at: p.at, size: p.size });
    }
    return whole.map((p) => p.name);
  }

  return {
    list,
    fetchBundle,
    async remove(folder, name) {
      const key = keyOf(folder, name);
      forget(key);
      const cache = await open(folder);
      await cache.delete(key);
      listed.get(folder)?.delete(name);
      changed(folder);
      if (bundled.get(folder)?.has(name) ?? true) {
        const edit = (edits.get(folder) ?? Promise.resolve()).then(() => dropFromBundles(folder, name));
        edits.set(
          folder,
          edit.catch(() => undefined),
        );
        await edit;
      }
    },
    async address(folder, name) {
      const key = keyOf(folder, name);
      const known = addresses.get(key);
      if (known) return known;
      const cache = await open(folder);
      const hit = await cache.match(key);
      let file: Blob | undefined = hit && (await hit.blob());
      if (!file) {
        if (!bundled.has(folder)) await list(folder);
        const place = bundled.get(folder)?.get(name);
        if (!place) throw new Error('not cached');
        let body = bodies.get(place.key);
        if (!body) {
          bodies.set(
            place.key,
            (body = cache.match(place.key).then((r) => {
              if (!r) throw new Error('not cached');
              return r.blob();
            })),
          );
          body.catch(() => bodies.delete(place.key));
        }
        file = (await body).slice(place.at, place.at + place.size, 'audio/mpeg');
      }
      const url = URL.createObjectURL(file);
      addresses.set(key, url);
      return url;
    },
    async fetch(url, folder, name, progress) {
      const target = webAddress(url);
      if (!target) throw failure('invalid-url');
      let res: Response;
      try {
        res = await fetch(target, { credentials: 'omit' });
      } catch {
        throw failure('connection');
      }
      if (res.status === 304) throw failure('not-modified');
      if (!res.ok) throw failure('not-found');
      const total = Number(res.headers.get('content-length')) || 0;
      const key = keyOf(folder, name);
      if (total > 0 && total <= READ_WHOLE_BYTES && res.headers.has('content-type')) {
        // A cue of known small size goes from the answer straight into the cache: the browser
        // moves the bytes itself, and the page never reads them.
        const cache = await open(folder);
        forget(key);
        try {
          await cache.put(key, res);
        } catch (e) {
          // The answer breaking off while it is stored is a connection error; a full store is not.
          if (e instanceof TypeError) throw failure('connection');
          throw e;
        }
        progress(total, total);
        stored(folder, name);
        return;
      }
      let body: Blob;
      try {
        body = await readBody(res, total, progress);
      } catch {
        throw failure('connection');
      }
      if (body.size === 0) throw failure('not-found');
      const type = res.headers.get('content-type') ?? 'audio/mpeg';
      forget(key);
      const cache = await open(folder);
      await cache.put(key, new Response(body, { headers: { 'content-type': type } }));
      stored(folder, name);
    },
  };
}
