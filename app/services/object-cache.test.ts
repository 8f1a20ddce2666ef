/*
 * Pins down the object cache's storage format and expiry rules on a faked clock. Each entry is two
 * keys, data and time-out, and reading needs both to be usable; the cases write through the cache
 * or plant raw keys, then look at the result or at the keys left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../platform/memory-storage';
import { VeltoObjectCache } from './object-cache';

/**
 * Falls on a whole second, so T0 / 1000 is an integer and can be compared with the stored expiry
 * text.
 */
const T0 = Date.UTC(2024, 0, 1, 12, 0, 0);

describe('VeltoObjectCache', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
  });
  afterEach(() => vi.useRealTimers());

  it('writes the JSON text and the expiry in whole seconds', () => {
    const storage = new MemoryStorage();
    // The extra 999 ms must be rounded down: the expiry is T0's second plus 10, not plus 11.
    vi.setSystemTime(T0 + 999);
    new VeltoObjectCache(storage).set('journal', [{ month: 7 }], 10);
    expect(storage.getItem('__cache_data_journal')).toBe('[{"month":7}]');
    expect(storage.getItem('__cache_timeout_journal')).toBe(String(T0 / 1000 + 10));
  });

  // A duration of 0 counts as not given and falls back to the default 45 seconds.
  it.each([
    ['absent', undefined, 45],
    ['0', 0, 45],
    ['10', 10, 10],
  ])('a duration %s keeps the entry for %i seconds, through its expiry second', (_, duration, life) => {
    const cache = new VeltoObjectCache(new MemoryStorage());
    cache.set('program', { id: 1 }, duration);
    // For a life of 10, this is 10.999 s after the write, which floors to 10 and still counts; at
    // 11 s the entry is gone.
    vi.setSystemTime(T0 + life * 1000 + 999);
    expect(cache.get('program')).toEqual({ id: 1 });
    vi.setSystemTime(T0 + (life + 1) * 1000);
    expect(cache.get('program')).toBeUndefined();
  });

  it('an entry one second past its expiry gives nothing but keeps its data key', () => {
    const storage = new MemoryStorage({ __cache_data_program: '{"id":2}', __cache_timeout_program: String(T0 / 1000 - 1) });
    expect(new VeltoObjectCache(storage).get('program')).toBeUndefined();
    // An expired read deletes nothing, which matters because the journal holder reads its data key
    // without regard to expiry.
    expect(storage.getItem('__cache_data_program')).toBe('{"id":2}');
  });

  // Only the last row reaches the JSON parsing with text to parse; the first three stop at the
  // time-out, since a missing, empty or non-numeric one counts as expired.
  it.each([
    ['a holder key without a time-out', { __cache_data_journal: '[1]' }],
    ['an empty time-out', { __cache_data_journal: '[1]', __cache_timeout_journal: '' }],
    ['an unreadable time-out', { __cache_data_journal: '[1]', __cache_timeout_journal: 'soon' }],
    ['a time-out without data', { __cache_timeout_journal: String(T0 / 1000 + 60) }],
    ['unreadable data', { __cache_data_journal: '{oops', __cache_timeout_journal: String(T0 / 1000 + 60) }],
  ])('%s gives nothing', (_, initial) => {
    expect(new VeltoObjectCache(new MemoryStorage(initial)).get('journal')).toBeUndefined();
  });

  it('clear removes both keys of the entry only', () => {
    const storage = new MemoryStorage();
    const cache = new VeltoObjectCache(storage);
    cache.set('a', 1);
    cache.set('b', 2);
    cache.clear('a');
    expect(storage.keys().sort()).toEqual(['__cache_data_b', '__cache_timeout_b']);
  });

  it('destroyAll removes every key that begins with the cache prefix, and nothing else', () => {
    // The MAC address key has neither the data nor the time-out prefix, yet goes because it starts
    // with the shared one; the x__ key contains that prefix but does not start with it, so it
    // stays.
    const storage = new MemoryStorage({
      __cache_data_journal: '[]',
      __cache_orbelMacAddress: 'AA:BB',
      __cache_timeout_journal: '1',
      userProfile: '{}',
      lastPrompted: 'true',
      hideUpsellPage: 'true',
      ignore_orbel_camera_msg: 'true',
      x__cache_data_kept: 'y',
    });
    new VeltoObjectCache(storage).destroyAll();
    expect(storage.keys().sort()).toEqual([
      'hideUpsellPage',
      'ignore_orbel_camera_msg',
      'lastPrompted',
      'userProfile',
      'x__cache_data_kept',
    ]);
  });
});
