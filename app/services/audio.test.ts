/*
 * Runs VeltoAudio against fakes that record what reaches the player or the elements. Passing a
 * native player selects native mode, and leaving it undefined selects element mode. The native
 * cases compare the order of recorded calls. The element cases use a fake clock, because loading
 * is polled with timeouts, and some also count pending timers to show that no polling is left
 * behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioElements, FakeNativeAudio } from '../platform/fake';
import { VeltoAudio } from './audio';

afterEach(() => {
  vi.useRealTimers();
});

describe('native mode', () => {
  it('preloads a cue once per run, plays it each time, and stops every cue of the run without an address', async () => {
    const player = new FakeNativeAudio();
    const audio = new VeltoAudio(player, new FakeAudioElements());
    expect(audio.mode).toBe('native');
    await audio.play('file:///a.mp3');
    await audio.play('file:///a.mp3');
    await audio.play('file:///b.mp3');
    audio.pause();
    audio.resume('file:///b.mp3');
    audio.stop();
    await Promise.resolve();
    // The second play of a.mp3 has no preload because its address is already in the run's set.
    // Calls without an address go through that set in insertion order, so a.mp3 comes before
    // b.mp3.
    expect(player.calls).toEqual([
      ['preload', 'file:///a.mp3'],
      ['play', 'file:///a.mp3'],
      ['play', 'file:///a.mp3'],
      ['preload', 'file:///b.mp3'],
      ['play', 'file:///b.mp3'],
      ['pause', 'file:///a.mp3'],
      ['pause', 'file:///b.mp3'],
      ['resume', 'file:///b.mp3'],
      ['stop', 'file:///a.mp3'],
      ['stop', 'file:///b.mp3'],
    ]);
  });

  it('plays after a failed preload too', async () => {
    const player = new FakeNativeAudio();
    // The same play step handles both outcomes of the preload, so a rejection still leads to a
    // play call.
    player.preloadFails = true;
    await new VeltoAudio(player, undefined).play('file:///a.mp3');
    expect(player.calls.map((c) => c[0])).toEqual(['preload', 'play']);
  });
});

describe('element mode', () => {
  it('waits for an element to load before playing it, then completes 10 ms after', async () => {
    vi.useFakeTimers();
    const elements = new FakeAudioElements();
    // Only ready state 4 counts as loaded. The checks at 250 and 500 ms see 1 and wait again, the
    // one at 750 ms plays, and the promise resolves at 760 ms.
    elements.initialReadyState = 1;
    const audio = new VeltoAudio(undefined, elements);
    expect(audio.mode).toBe('element');
    let done = false;
    void audio.play('blob:a').then(() => (done = true));
    expect(elements.created).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(elements.created[0]!.plays).toBe(0);
    elements.created[0]!.readyState = 4;
    await vi.advanceTimersByTimeAsync(250);
    expect(elements.created[0]!.plays).toBe(1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(done).toBe(true);
    // Played again: the same element.
    void audio.play('blob:a');
    expect(elements.created).toHaveLength(1);
    expect(elements.created[0]!.plays).toBe(2);
    await vi.advanceTimersByTimeAsync(10);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('pause and resume with no cue loaded do nothing; without an address they act on the first real element', async () => {
    vi.useFakeTimers();
    const elements = new FakeAudioElements();
    const audio = new VeltoAudio(undefined, elements);
    audio.prefetchAudio(['blob:x', 'blob:y']);
    expect(() => {
      audio.pause();
      audio.resume();
    }).not.toThrow();
    void audio.play('blob:y');
    // The element is created at 0 ms, played at the 250 ms check and done at 260 ms. The
    // placeholder for blob:x is still first in the map but is skipped.
    await vi.advanceTimersByTimeAsync(260);
    audio.pause();
    audio.resume();
    expect(elements.created.map((e) => [e.src, e.plays, e.pauses])).toEqual([['blob:y', 2, 1]]);
  });

  it('prefetch stops at the first address it already knows', async () => {
    vi.useFakeTimers();
    const elements = new FakeAudioElements();
    const audio = new VeltoAudio(undefined, elements);
    void audio.play('blob:b');
    audio.prefetchAudio(['blob:a', 'blob:b', 'blob:c']);
    // 'c' came after the known 'b': no placeholder, so playing it makes its element at once.
    void audio.play('blob:c');
    void audio.play('blob:a');
    expect(elements.created.map((e) => e.src)).toEqual(['blob:b', 'blob:c', 'blob:a']);
    // No time has passed, so all three cues still have their first 250 ms check pending, and stop
    // must clear each.
    audio.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stop ends a cue still waiting to load, so nothing polls after a workout', async () => {
    vi.useFakeTimers();
    const elements = new FakeAudioElements();
    elements.initialReadyState = 0;
    const audio = new VeltoAudio(undefined, elements);
    void audio.play('blob:never');
    await vi.advanceTimersByTimeAsync(1000);
    // Each check schedules the next, so one timer is pending however long the wait. Once stop
    // clears it, the promise from play never settles.
    expect(vi.getTimerCount()).toBe(1);
    audio.stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(elements.created[0]!.plays).toBe(0);
  });
});
