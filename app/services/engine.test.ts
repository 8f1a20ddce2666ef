// The engine's upload of recorded sets: a failed one is owed and goes again by itself.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeEngine, fakePlatform } from '../platform/fake';
import { testSettings } from '../test-settings';
import { FakeUi } from '../ui/fake';
import { createVelto, type Velto } from '../velto';
import { UPLOAD_OWED_KEY, UPLOAD_RETRY_FIRST_MS, UPLOAD_RETRY_LONGEST_MS } from './engine';

/** An engine whose uploads the test ends, one by one. */
function heldEngine() {
  // The replaced entry only records its callbacks, so an upload stays under way until the test
  // calls `ok` or `fail`, and `uploads.length` counts how often the engine was really asked.
  const engine = fakeEngine();
  const uploads: { ok: () => void; fail: (e: unknown) => void }[] = [];
  engine.vtSyncCacheToApi = (ok, fail) => void uploads.push({ ok, fail });
  return { engine, uploads };
}

let velto: Velto | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Disposing comes before the real clock returns, so pending timers are cleared on the same fake
  // clock that made them.
  velto?.dispose();
  velto = undefined;
  vi.useRealTimers();
});

/**
 * `stored` must be in the storage before `createVelto`, because the engine service reads the owed
 * list once, in its constructor.
 */
function start(stored: Record<string, string> = {}) {
  const { engine, uploads } = heldEngine();
  const platform = fakePlatform({ device: { isDevice: true, platform: 'android' }, engine, storage: stored, token: 't' });
  velto = createVelto(platform, testSettings, new FakeUi());
  return { velto, platform, uploads, storage: platform.storage };
}

describe('engine upload', () => {
  it('off the phone a workout with sets owes nothing: no upload will ever send them, so none is waited for', async () => {
    const { engine } = heldEngine();
    velto = createVelto(fakePlatform({ device: { isDevice: false, platform: 'web' }, engine, token: 't' }), testSettings, new FakeUi());
    void velto.veltoEngine.uploadWorkout(true).catch(() => undefined);
    expect(velto.veltoEngine.uploadOwed).toBe(false);
  });

  it('a failed upload goes again when the network returns and on resume, until it succeeds; one at a time', async () => {
    const { velto, platform, uploads, storage } = start();
    // Without a start that the engine answered, a failure would plan no retry and `retryNow` would
    // return at once.
    velto.veltoEngine.start('t');
    const first = velto.veltoEngine.uploadWorkout(true, 1718445600);
    // Asked again while it runs (the summary and a retry at once): the same upload.
    const same = velto.veltoEngine.syncCacheToApi();
    expect(uploads).toHaveLength(1);
    uploads[0]!.fail('offline');
    await expect(first).rejects.toBeUndefined();
    await expect(same).rejects.toBeUndefined();
    expect([velto.veltoEngine.uploadOwed, storage.getItem(UPLOAD_OWED_KEY)]).toEqual([true, '[1718445600]']);

    // The failure armed a 5 second retry. The network's return does not wait for it: `retryNow`
    // uploads within the call, and `syncCacheToApi` clears that timer, so the count is 2 and not
    // 3.
    platform.setConnection('none');
    platform.setConnection('wifi');
    expect(uploads).toHaveLength(2);
    uploads[1]!.fail('offline');
    // Advancing by 0 lets the rejection handlers run. Until they do, the failed upload still
    // counts as under way, and the resume below would only be noted for later instead of starting
    // a try.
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

  it('the network returning while a retry is still failing starts another try once it failed', async () => {
    // The plain count `1` is read as one workout of unknown start, `[0]`.
    const { velto, platform, uploads } = start({ [UPLOAD_OWED_KEY]: '1' });
    velto.veltoEngine.start('t');
    expect(uploads).toHaveLength(1);
    // The browser's and the phone's "connected" a few milliseconds apart.
    platform.setConnection('none');
    platform.setConnection('wifi');
    // The try is still open, so the network's return only sets `askedAgain`.
    expect(uploads).toHaveLength(1);
    uploads[0]!.fail('offline');
    await vi.advanceTimersByTimeAsync(0);
    // The noted request goes in a microtask after the failure, so no 5 second back-off passes
    // first.
    expect(uploads).toHaveLength(2);
    uploads[1]!.ok();
    await vi.advanceTimersByTimeAsync(0);
    expect(velto.veltoEngine.owedWorkouts).toBe(0);
  });

  it('while online a failed try goes again after a wait that doubles up to its cap; offline it waits for the network', async () => {
    const { velto, platform, uploads } = start({ [UPLOAD_OWED_KEY]: '2' });
    velto.veltoEngine.start('t');
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      uploads.at(-1)!.fail('offline');
      const tries = uploads.length;
      let waited = 0;
      // Steps of one second measure the wait: the loop ends in the step in which the retry timer
      // fires and asks the engine again.
      while (uploads.length === tries) {
        await vi.advanceTimersByTimeAsync(1000);
        waited += 1000;
      }
      waits.push(waited);
    }
    // Doubling from 5 s gives 10, 20 and 40; the next would be 80 and is cut to 60, where it
    // stays.
    expect(waits).toEqual([UPLOAD_RETRY_FIRST_MS, 10_000, 20_000, 40_000, UPLOAD_RETRY_LONGEST_MS, UPLOAD_RETRY_LONGEST_MS]);

    platform.connection = 'none';
    uploads.at(-1)!.fail('offline');
    await vi.advanceTimersByTimeAsync(5 * UPLOAD_RETRY_LONGEST_MS);
    // The retry planned by the last failure finds the connection `none` and returns without arming
    // another timer, so from here only the network's return can start a try.
    const offlineTries = uploads.length;
    platform.setConnection('wifi');
    expect(uploads).toHaveLength(offlineTries + 1);
    // Two workouts waited; one upload sends both.
    expect(velto.veltoEngine.owedWorkouts).toBe(2);
    uploads.at(-1)!.ok();
    await vi.advanceTimersByTimeAsync(0);
    expect(velto.veltoEngine.owedWorkouts).toBe(0);
    // Success leaves no retry armed, and the band sync's 2500 ms timer ran out during the waits
    // above.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an upload owed by an earlier run goes once the engine has started in this one', async () => {
    const { velto, platform, uploads } = start({ [UPLOAD_OWED_KEY]: '1' });
    // Before the engine started there is nothing to upload with.
    platform.lifecycle.fire('resume');
    expect(uploads).toHaveLength(0);
    // The engine's answer sets `started` first and then calls `retryNow`, which finds the stored
    // debt.
    velto.veltoEngine.start('t');
    expect(uploads).toHaveLength(1);
    uploads[0]!.ok();
    await vi.advanceTimersByTimeAsync(0);
    expect(velto.veltoEngine.uploadOwed).toBe(false);
  });

  it('after dispose nothing goes again and nothing is left running', async () => {
    const { velto, platform, uploads } = start();
    velto.veltoEngine.start('t');
    void velto.veltoEngine.uploadWorkout(true).catch(() => undefined);
    uploads[0]!.fail('offline');
    // The failure handler has now armed a retry, so `dispose` has a timer to clear and not just
    // listeners to remove.
    await vi.advanceTimersByTimeAsync(0);
    const listeners = platform.networkListeners.size;
    velto.dispose();
    // Compared with the earlier count and not with zero, so the check does not depend on who else
    // listens.
    expect(platform.networkListeners.size).toBeLessThan(listeners);
    platform.setConnection('none');
    platform.setConnection('wifi');
    platform.lifecycle.fire('resume');
    expect(uploads).toHaveLength(1);
    // Covers both the upload retry and the band sync timer, which was still waiting when `dispose`
    // ran.
    expect(vi.getTimerCount()).toBe(0);
  });
});
