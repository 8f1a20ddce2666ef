// The browser's cue cache over a Cache Storage in memory: downloads run side by side, so a
// listing must not lose a file written while it read the keys.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheStorageFiles } from './web-media';

/** A cache whose `keys` answers with what it held when asked, once `release` is called if held. */
class MemoryCache {
  /**
   * Insertion order is kept, and putting the same key again overwrites the entry, so a repeated
   * download leaves one key.
   */
  readonly entries = new Map<string, Response>();
  hold = false;
  private held: (() => void)[] = [];
  async put(key: string, res: Response) {
    this.entries.set(key, res);
  }
  async delete(key: string) {
    return this.entries.delete(key);
  }
  /**
   * Hands back the stored Response itself, not a copy, so its body could be read only once.
   */
  async match(key: string) {
    return this.entries.get(key);
  }
  keys(): Promise<{ url: string }[]> {
    // The snapshot is taken at the call, before the hold is looked at, so a held answer is already
    // out of date if a put lands before `release`.
    const snapshot = [...this.entries.keys()].map((url) => ({ url }));
    if (!this.hold) return Promise.resolve(snapshot);
    return new Promise((resolve) => this.held.push(() => resolve(snapshot)));
  }
  release() {
    // Cleared before the waiting reads are answered: the listing reads the keys again after a
    // change, and that second read would otherwise wait forever.
    this.hold = false;
    for (const r of this.held.splice(0)) r();
  }
}

/**
 * Hands out the map beside the storage so a test can reach the cache behind a folder. Just `has`
 * and `open` exist, hence the cast.
 */
function memoryStorage() {
  const caches = new Map<string, MemoryCache>();
  return {
    caches,
    storage: {
      has: async (name: string) => caches.has(name),
      open: async (name: string) => {
        let c = caches.get(name);
        // A cache comes into being on its first open, so `has` stays false for a folder nothing
        // was written to.
        if (!c) caches.set(name, (c = new MemoryCache()));
        return c;
      },
    } as unknown as CacheStorage,
  };
}

beforeEach(() => {
  // The cache keys are built on `location.origin`, and addresses are resolved against
  // `location.href`.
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
    await files.fetch('https://media.test/a.mp3?v=1', '7/', 'a.mp3?v=1', () => undefined);
    const cache = caches.get('orbel-cues:7/')!;
    cache.hold = true;
    const listing = files.list('7/');
    await vi.waitFor(() => expect(cache.hold).toBe(true));
    // The count of changes goes from 1 to 2 while the listing holds a snapshot with just a.mp3, so
    // it drops that answer and reads again.
    await files.fetch('https://media.test/b.mp3?v=1', '7/', 'b.mp3?v=1', () => undefined);
    cache.release();
    expect((await listing)?.sort()).toEqual(['a.mp3?v=1', 'b.mp3?v=1']);
    // This second call is answered from the names remembered by the first, so it checks that the
    // set kept is complete too.
    expect((await files.list('7/'))?.sort()).toEqual(['a.mp3?v=1', 'b.mp3?v=1']);
  });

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
  ])('$name', async ({ status, body, length, stored, progress, error }) => {
    // An empty length means no header at all: the total becomes 0, the body is read by chunks, and
    // four bytes are reported as [4, 0].
    const headers: Record<string, string> = length ? { 'content-length': length } : {};
    vi.stubGlobal('fetch', async () => new Response(body, { status, headers }));
    const { storage } = memoryStorage();
    const files = cacheStorageFiles(storage)!;
    const seen: number[][] = [];
    // Failures are thrown as plain objects with a code; success maps to undefined, so both
    // outcomes compare as one value.
    const result = await files
      .fetch('https://media.test/c.mp3', '8/', 'c.mp3', (l, t) => seen.push([l, t]))
      .then(
        () => undefined,
        (e: { code: string }) => e.code,
      );
    // In the failing cases no cache was opened, so `list` gives undefined, which counts here as
    // not stored.
    expect([result, seen, (await files.list('8/'))?.includes('c.mp3') ?? false]).toEqual([error, progress, stored]);
  });
});
