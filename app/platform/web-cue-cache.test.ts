// The browser's cue cache over a Cache Storage in memory: downloads run side by side, so a
// listing must not lose a file written while it read the keys.
import { resolveObjectURL } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CUE_INDEX_HEADER } from '../../contract/media';
import { cacheStorageFiles } from './web-cue-cache';

/** A cache whose `keys` answers with what it held when asked, once `release` is called if held. */
class MemoryCache {
  readonly entries = new Map<string, Response>();
  hold = false;
  private held: (() => void)[] = [];
  /**
   * If the answer's stream errors, the read rejects before the entry is set, so an answer that
   * breaks off leaves nothing behind. The cases that expect nothing stored lean on this.
   */
  async put(key: string, res: Response) {
    // As a real cache does, the answer's body is read whole before the entry lands.
    const body = await res.arrayBuffer();
    this.entries.set(key, new Response(body, { headers: res.headers }));
  }
  async delete(key: string) {
    return this.entries.delete(key);
  }
  async match(key: string) {
    // A response body can be read only once, so a copy is handed out and the stored entry stays
    // readable for later matches.
    return this.entries.get(key)?.clone();
  }
  keys(): Promise<{ url: string }[]> {
    // The snapshot is taken at the call, before the hold is looked at. A file put while the answer
    // is held is therefore missing from it, which is the stale read that `list` has to notice.
    const snapshot = [...this.entries.keys()].map((url) => ({ url }));
    if (!this.hold) return Promise.resolve(snapshot);
    return new Promise((resolve) => this.held.push(() => resolve(snapshot)));
  }
  release() {
    // The hold is lifted before the waiting answers go out, because `list` may ask for the keys
    // again straight away and that second call must not be held too.
    this.hold = false;
    for (const r of this.held.splice(0)) r();
  }
}

function memoryStorage() {
  const caches = new Map<string, MemoryCache>();
  return {
    caches,
    storage: {
      has: async (name: string) => caches.has(name),
      open: async (name: string) => {
        let c = caches.get(name);
        // One cache per name for the life of the storage, so a second `cacheStorageFiles` over it
        // finds what the first one wrote.
        if (!c) caches.set(name, (c = new MemoryCache()));
        return c;
      },
    } as unknown as CacheStorage,
  };
}

beforeEach(() => {
  // Keys are built on `location.origin` and relative addresses resolve against `location.href`, so
  // "/media/cues/a.mp3" lands on the same origin as the bundle.
  vi.stubGlobal('location', new URL('https://app.test/'));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browser cue cache', () => {
  it('a file written while a listing reads the keys is in that listing and the next', async () => {
    vi.stubGlobal('fetch', async () => new Response('cue', { headers: { 'content-length': '3' } }));
    const { storage, caches } = memoryStorage();
    const files = cacheStorageFiles(storage)!;
    // This first write creates the folder's cache. Without it the lookup below finds nothing, and
    // `list` would return undefined before reading any keys.
    await files.fetch('https://media.test/a.mp3?v=1', '7/', 'a.mp3?v=1', () => undefined);
    const cache = caches.get('orbel-cues:7/')!;
    cache.hold = true;
    const listing = files.list('7/');
    await vi.waitFor(() => expect(cache.hold).toBe(true));
    // This write moves the folder's change count from 1 to 2. A listing that noted 1 and is then
    // given the old keys, with only a.mp3 in them, sees the difference and reads again.
    await files.fetch('https://media.test/b.mp3?v=1', '7/', 'b.mp3?v=1', () => undefined);
    cache.release();
    expect((await listing)?.sort()).toEqual(['a.mp3?v=1', 'b.mp3?v=1']);
    // The second listing is answered from the names remembered by the first, so it shows that the
    // remembered set is complete too.
    expect((await files.list('7/'))?.sort()).toEqual(['a.mp3?v=1', 'b.mp3?v=1']);
  });

  // Known small lengths go straight into the cache and report once, as [3, 3]. Without a usable
  // length the total counts as 0 and the body is read in chunks, hence [4, 0]. The empty answer
  // takes that second way as well and is turned down for its size of 0.
  it.each([
    { name: 'a small answer is read whole', status: 200, body: 'abc', length: '3', stored: true, progress: [[3, 3]], error: undefined },
    {
      name: 'an answer of unknown length comes in chunks',
      status: 200,
      body: 'abcd',
      length: '',
      stored: true,
      progress: [[4, 0]],
      error: undefined,
    },
    { name: 'an empty answer is no cue', status: 200, body: '', length: '0', stored: false, progress: [], error: 'not-found' },
    { name: 'a refusal', status: 404, body: 'no', length: '2', stored: false, progress: [], error: 'not-found' },
    {
      name: 'a small answer breaking off is a connection error',
      status: 200,
      body: 'broken',
      length: '9',
      stored: false,
      progress: [],
      error: 'connection',
    },
  ])('$name', async ({ status, body, length, stored, progress, error }) => {
    const headers: Record<string, string> = length ? { 'content-length': length, 'content-type': 'audio/mpeg' } : {};
    const stream = () =>
      new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(new TextEncoder().encode(body.slice(0, 3)));
          // The kind of error matters: when storing an answer directly fails, only a TypeError
          // becomes 'connection', and anything else is thrown on unchanged.
          c.error(new TypeError('network'));
        },
      });
    vi.stubGlobal('fetch', async () => new Response(body === 'broken' ? stream() : body, { status, headers }));
    const { storage } = memoryStorage();
    const files = cacheStorageFiles(storage)!;
    const seen: number[][] = [];
    const result = await files
      .fetch('https://media.test/c.mp3', '8/', 'c.mp3', (l, t) => seen.push([l, t]))
      .then(
        () => undefined,
        (e: { code: string }) => e.code,
      );
    expect([result, seen, (await files.list('8/'))?.includes('c.mp3') ?? false]).toEqual([error, progress, stored]);
  });
});

describe('cues in a bundle', () => {
  // The lengths differ so that a wrong offset shows up in the text read back. Bundled in order, a
  // takes bytes 0 to 4, b 4 to 6 and c 6 to 12.
  const cues = { a: 'AAAA', b: 'BB', c: 'CCCCCC', old: 'OLD' };
  /** The media host: answers the cues it has back to back, the index in a header. */
  function host(
    options: {
      index?: (paths: string[]) => string | null;
      length?: () => string;
      body?: (bytes: string, signal?: AbortSignal) => BodyInit;
    } = {},
  ) {
    const asked: string[] = [];
    vi.stubGlobal('fetch', async (address: string, init?: RequestInit) => {
      const req = new URL(address, 'https://app.test/');
      asked.push(req.toString());
      // Cuts "/media/cues/a.mp3" down to "a"; a name that is not in `cues` gives undefined, which
      // the callers take as a cue the host lacks.
      const cue = (path: string) => cues[path.slice('/media/cues/'.length, -'.mp3'.length) as keyof typeof cues];
      const one = req.pathname.startsWith('/media/cues/') ? cue(req.pathname) : undefined;
      if (one) return new Response(one, { headers: { 'content-type': 'audio/mpeg', 'content-length': String(one.length) } });
      if (req.pathname !== '/media/cues-bundle') return new Response('no', { status: 404 });
      // Unknown paths are dropped and the order of the request is kept, so the index and the
      // joined bytes line up.
      const paths = req.searchParams.getAll('f').filter((p) => cue(p) !== undefined);
      const bytes = paths.map(cue).join('');
      // For a and b this gives "/media/cues/a.mp3 4, /media/cues/b.mp3 2".
      const index = options.index ? options.index(paths) : paths.map((p) => `${p} ${cue(p).length}`).join(', ');
      const headers: Record<string, string> = { 'content-type': 'application/octet-stream' };
      const length = options.length ? options.length() : String(bytes.length);
      // An empty string leaves the header out. `fetchBundle` then has no length to compare with
      // the index up front and can only count the bytes once they are through.
      if (length) headers['content-length'] = length;
      if (index !== null) headers[CUE_INDEX_HEADER] = index;
      return new Response(options.body ? options.body(bytes, init?.signal ?? undefined) : bytes, { headers });
    });
    return asked;
  }
  // A revoked address no longer resolves, so 'gone' shows that a file's address was given up.
  const read = async (url: string) => (await resolveObjectURL(url)?.text()) ?? 'gone';
  const wanted = (...names: string[]) => names.map((n) => ({ url: `/media/cues/${n}.mp3?v=1`, name: `${n}.mp3?v=1` }));

  it('stores a bundle as one entry the cues are read from, next to cues stored one by one, and drops them one at a time', async () => {
    const asked = host();
    const { storage, caches } = memoryStorage();
    const files = cacheStorageFiles(storage)!;
    // Puts a plain entry beside the coming bundle. It is also the first request in `asked`, which
    // is why that is read from index 1 below.
    await files.fetch('/media/cues/old.mp3', '3/', 'old.mp3?v=1', () => undefined);
    const seen: number[][] = [];
    const names = await files.fetchBundle!(
      '/media/cues-bundle',
      '3/',
      [...wanted('a', 'b', 'c'), { url: 'https://elsewhere.test/media/cues/x.mp3', name: 'x.mp3' }],
      (l, t) => seen.push([l, t]),
    );
    expect(names).toEqual(['a.mp3?v=1', 'b.mp3?v=1', 'c.mp3?v=1']);
    // Only the cues on the bundle's host are asked for.
    expect(asked.slice(1)).toEqual([
      'https://app.test/media/cues-bundle?f=%2Fmedia%2Fcues%2Fa.mp3&f=%2Fmedia%2Fcues%2Fb.mp3&f=%2Fmedia%2Fcues%2Fc.mp3',
    ]);
    expect(seen).toEqual([[12, 12]]);
    // One entry for old.mp3 and one for the three bundled cues together.
    expect(caches.get('orbel-cues:3/')!.entries.size).toBe(2);

    // A fresh page reads the same cache from its keys.
    for (const f of [files, cacheStorageFiles(storage)!]) {
      // Neither instance has listed this folder before, so both work out names and offsets from
      // the stored keys.
      expect((await f.list('3/'))?.sort()).toEqual(['a.mp3?v=1', 'b.mp3?v=1', 'c.mp3?v=1', 'old.mp3?v=1']);
      expect(await Promise.all(['a', 'b', 'c', 'old'].map(async (n) => read(await f.address('3/', `${n}.mp3?v=1`))))).toEqual([
        'AAAA',
        'BB',
        'CCCCCC',
        'OLD',
      ]);
    }

    const bUrl = await files.address('3/', 'b.mp3?v=1');
    // The bundle entry is rewritten under a new key naming only a and c. Its twelve bytes stay as
    // they were, so c is still found at offset 6.
    await files.remove('3/', 'b.mp3?v=1');
    expect(await read(bUrl)).toBe('gone');
    for (const f of [files, cacheStorageFiles(storage)!])
      expect((await f.list('3/'))?.sort()).toEqual(['a.mp3?v=1', 'c.mp3?v=1', 'old.mp3?v=1']);
    expect(await read(await cacheStorageFiles(storage)!.address('3/', 'c.mp3?v=1'))).toBe('CCCCCC');
    await expect(cacheStorageFiles(storage)!.address('3/', 'b.mp3?v=1')).rejects.toThrow();
    // Both removals rewrite the same entry. They are queued per folder: run side by side, each
    // could write back a key that still names the cue the other is removing. In turn, the first
    // leaves one cue and the second deletes the entry.
    await Promise.all([files.remove('3/', 'a.mp3?v=1'), files.remove('3/', 'c.mp3?v=1')]);
    expect(await files.list('3/')).toEqual(['old.mp3?v=1']);
    expect(caches.get('orbel-cues:3/')!.entries.size).toBe(1);
  });

  // The true answer for a and b is 6 bytes long. Sizes of 4 and 3 add up to 7 and are refused
  // before the body is read, as is any index that does not parse or names a path not asked for or
  // repeated.
  it.each([
    { name: 'a bundle the host does not offer', bundle: '/media/no-bundle', error: 'not-found' },
    { name: 'no index', index: () => null, error: 'other' },
    { name: 'an index naming a cue not asked for', index: () => '/media/cues/z.mp3 4', error: 'other' },
    { name: 'an index naming a cue twice', index: () => '/media/cues/a.mp3 2, /media/cues/a.mp3 2', error: 'other' },
    { name: 'sizes that do not add up to the answer', index: () => '/media/cues/a.mp3 4, /media/cues/b.mp3 3', error: 'other' },
    { name: 'a garbled index', index: () => '/media/cues/a.mp3:4;/media/cues/b.mp3:2', error: 'other' },
    {
      name: 'an answer breaking off',
      body: (bytes: string) =>
        new ReadableStream<Uint8Array>({
          start(c) {
            c.enqueue(new TextEncoder().encode(bytes.slice(0, 3)));
            // At most three bytes could have come through and a.mp3 needs four, so there is no
            // whole file to keep.
            c.error(new TypeError('network'));
          },
        }),
      error: 'connection',
    },
    {
      name: 'an answer shorter than its index, of no stated length',
      length: () => '',
      // Five bytes arrive where the index promises six. The entry is written first, then deleted
      // when the count falls short.
      body: (bytes: string) => bytes.slice(1),
      error: 'connection',
    },
  ])('$name: nothing stored, the cues left to come one by one', async ({ bundle, index, body, length, error }) => {
    host({ index, body, length });
    const { storage } = memoryStorage();
    const files = cacheStorageFiles(storage)!;
    const result = await files.fetchBundle!(bundle ?? '/media/cues-bundle', '4/', wanted('a', 'b'), () => undefined).then(
      () => 'stored',
      (e: { code: string }) => e.code,
    );
    expect([result, (await files.list('4/')) ?? []]).toEqual([error, []]);
  });

  /** An answer that sends `sent` bytes in pieces of `piece`, then waits; aborting it breaks it off. */
  const trickle = (sent: number, piece: number) => (bytes: string, signal?: AbortSignal) =>
    new ReadableStream<Uint8Array>({
      start(c) {
        for (let at = 0; at < sent; at += piece) c.enqueue(new TextEncoder().encode(bytes.slice(at, Math.min(sent, at + piece))));
        // A stream with bytes still to come stays open, so the download hangs until it is aborted.
        if (sent >= bytes.length) c.close();
        // A DOMException's `code` is a number, not a string, so `fetchBundle` does not take it for
        // one of its own failures and goes on to keep the files that came whole.
        signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
      },
    });

  it('reports the bytes as they arrive', async () => {
    host({ body: trickle(12, 5) });
    const { storage } = memoryStorage();
    const seen: number[][] = [];
    const names = await cacheStorageFiles(storage)!.fetchBundle!('/media/cues-bundle', '6/', wanted('a', 'b', 'c'), (l, t) =>
      seen.push([l, t]),
    );
    expect([names.length, seen]).toEqual([
      3,
      [
        [5, 12],
        [10, 12],
        [12, 12],
      ],
    ]);
  });

  // a is whole at 4 bytes, b at 6 and c at 12. Three bytes complete nothing; seven complete a and
  // b, and the one byte of c is cut off.
  it.each([
    { name: 'stopped before a cue came whole: nothing stored', sent: 3, result: 'aborted', kept: [] },
    { name: 'stopped after the first two: they stay', sent: 7, result: 'stored', kept: ['a.mp3?v=1', 'b.mp3?v=1'] },
  ])('a bundle $name', async ({ sent, result, kept }) => {
    host({ body: trickle(sent, 1) });
    const { storage } = memoryStorage();
    const files = cacheStorageFiles(storage)!;
    const stop = new AbortController();
    let loaded = 0;
    const fetching = files.fetchBundle!(
      '/media/cues-bundle',
      '7/',
      wanted('a', 'b', 'c'),
      (l) => {
        loaded = l;
      },
      stop.signal,
    );
    // Erroring a stream throws away chunks still queued in it, so the abort waits until every sent
    // byte has been counted.
    await vi.waitFor(() => expect(loaded).toBe(sent));
    stop.abort();
    const outcome = await fetching.then(
      (names) => (expect(names).toEqual(kept), 'stored'),
      (e: { code: string }) => e.code,
    );
    expect([outcome, (await files.list('7/')) ?? []]).toEqual([result, kept]);
    for (const name of kept) expect(await read(await files.address('7/', name))).toBe({ 'a.mp3?v=1': 'AAAA', 'b.mp3?v=1': 'BB' }[name]);
  });

  it('cues the host does not have are left out', async () => {
    host();
    const { storage } = memoryStorage();
    const files = cacheStorageFiles(storage)!;
    expect(await files.fetchBundle!('/media/cues-bundle', '5/', wanted('a', 'nope', 'c'), () => undefined)).toEqual([
      'a.mp3?v=1',
      'c.mp3?v=1',
    ]);
    // With nope left out, c follows a directly and sits at offset 4, as the host's index says.
    expect(await read(await files.address('5/', 'c.mp3?v=1'))).toBe('CCCCCC');
    // An empty index is a valid answer: no names come back, nothing is stored and no error is
    // thrown.
    expect(await files.fetchBundle!('/media/cues-bundle', '5/', wanted('nope'), () => undefined)).toEqual([]);
  });
});
