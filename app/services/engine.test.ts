// The engine's upload of recorded sets: a failed one is owed and goes again by itself.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeEngine, fakePlatform } from '../platform/fake';
import { testSettings } from '../test-settings';
import { FakeUi } from '../ui/fake';
import { createVelto, type Velto } from '../velto';
import { UPLOAD_OWED_KEY } from './engine';

/** An engine whose uploads the test ends, one by one. */
function heldEngine() {
  // Each upload's two callbacks are kept instead of being called, so an upload stays under way
  // until the test ends it.
  const engine = fakeEngine();
  const uploads: { ok: () => void; fail: (e: unknown) => void }[] = [];
  engine.vtSyncCacheToApi = (ok, fail) => void uploads.push({ ok, fail });
  return { engine, uploads };
}

let velto: Velto | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Dispose comes before the real timers return, because the timer it clears was made by the fake
  // clock.
  velto?.dispose();
  velto = undefined;
  vi.useRealTimers();
});

function start(stored: Record<string, string> = {}) {
  const { engine, uploads } = heldEngine();
  // The engine start does nothing unless the platform reports a device.
  const platform = fakePlatform({ device: { isDevice: true, platform: 'android' }, engine, storage: stored, token: 't' });
  velto = createVelto(platform, testSettings, new FakeUi());
  return { velto, platform, uploads, storage: platform.storage };
}

describe('engine upload', () => {
  it('a failed upload goes again when the network returns and on resume, until it succeeds; one at a time', async () => {
    const { velto, platform, uploads, storage } = start();
    velto.veltoEngine.start('t');
    const first = velto.veltoEngine.syncCacheToApi();
    // Asked again while it runs (the summary and a retry at once): the same upload.
    const same = velto.veltoEngine.syncCacheToApi();
    expect(uploads).toHaveLength(1);
    uploads[0]!.fail('offline');
    await expect(first).rejects.toBeUndefined();
    await expect(same).rejects.toBeUndefined();
    expect([velto.veltoEngine.uploadOwed, storage.getItem(UPLOAD_OWED_KEY)]).toEqual([true, '1']);

    // Losing the network sends nothing; the retry comes with the change back to connected, and by
    // then the failed upload has cleared its place.
    platform.setConnection('none');
    platform.setConnection('wifi');
    expect(uploads).toHaveLength(2);
    // The second upload is still held here, so this return of the network must not start a third
    // beside it.
    platform.setConnection('none');
    platform.setConnection('wifi');
    expect(uploads).toHaveLength(2);
    uploads[1]!.fail('offline');
    // Advancing by 0 ms lets the promise handlers run. Until they do, the failed upload still
    // counts as under way and the resume would be ignored.
    await vi.advanceTimersByTimeAsync(0);

    platform.lifecycle.fire('resume');
    expect(uploads).toHaveLength(3);
    uploads[2]!.ok();
    await vi.advanceTimersByTimeAsync(0);
    expect([velto.veltoEngine.uploadOwed, storage.getItem(UPLOAD_OWED_KEY)]).toEqual([false, null]);
    // Nothing owed: the network's return sends nothing.
    platform.setConnection('none');
    platform.setConnection('wifi');
    platform.lifecycle.fire('resume');
    expect(uploads).toHaveLength(3);
  });

  it('an upload owed by an earlier run goes once the engine has started in this one', async () => {
    // The stored mark is read when the engine object is built, so this run begins with an upload
    // owed.
    const { velto, platform, uploads } = start({ [UPLOAD_OWED_KEY]: '1' });
    // Before the engine started there is nothing to upload with.
    platform.lifecycle.fire('resume');
    expect(uploads).toHaveLength(0);
    velto.veltoEngine.start('t');
    // The start's success answer itself triggers the owed upload, with no network change or
    // resume.
    expect(uploads).toHaveLength(1);
    uploads[0]!.ok();
    await vi.advanceTimersByTimeAsync(0);
    expect(velto.veltoEngine.uploadOwed).toBe(false);
  });

  it('after dispose nothing goes again and nothing is left running', async () => {
    const { velto, platform, uploads } = start();
    velto.veltoEngine.start('t');
    // The failure is expected; without the catch it would surface as an unhandled rejection.
    void velto.veltoEngine.syncCacheToApi().catch(() => undefined);
    uploads[0]!.fail('offline');
    await vi.advanceTimersByTimeAsync(0);
    const listeners = platform.networkListeners.size;
    velto.dispose();
    // The counts are compared rather than expecting zero, so a listener that belongs to another
    // part of the app does not matter.
    expect(platform.networkListeners.size).toBeLessThan(listeners);
    platform.setConnection('none');
    platform.setConnection('wifi');
    platform.lifecycle.fire('resume');
    expect(uploads).toHaveLength(1);
    // The start had set the band sync's 2500 ms timer and no time has passed since, so a count of
    // zero shows that dispose cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
