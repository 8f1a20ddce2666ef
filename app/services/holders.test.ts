/*
 * Checks the journal, routine, chat and coach-program holders through their public methods, on an
 * in-memory storage. Each group of holders shares one storage, so building a second group on the
 * first one's storage plays the part of an app restart: what it reads back can only have come from
 * stored keys. The same snapshot of empty values serves twice, before anything is written and
 * after the logout wipe. Later cases cover replies that are not lists or objects, chat options,
 * and the times the holders record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../platform/memory-storage';
import { VeltoChat } from './chat';
import { VeltoGuidedProfile } from './guided-profile';
import { VeltoJournal } from './journal';
import { VeltoObjectCache } from './object-cache';
import { VeltoRoutine } from './routine';
import type { ChatMessage, JournalMonth } from './types';

/**
 * Called bare, it gets a fresh storage, so cases cannot see each other's data; passing an earlier
 * storage gives new instances over the old keys.
 */
function holders(storage = new MemoryStorage()) {
  return {
    storage,
    journal: new VeltoJournal(storage),
    routine: new VeltoRoutine(storage),
    chat: new VeltoChat(storage),
    guided: new VeltoGuidedProfile(storage),
  };
}

/**
 * Reads through the getters instead of the raw keys, so a default supplied on reading, such as 2
 * rounds, is compared too.
 */
const empties = (h: ReturnType<typeof holders>) => ({
  months: h.journal.get(),
  more: h.journal.more,
  routine: h.routine.get(),
  selected: h.routine.getSelected(),
  rounds: h.routine.getRounds(),
  coach: h.routine.getCoach(),
  completed: h.routine.getCompleted(),
  completedTime: h.routine.getCompletedTime(),
  messages: h.chat.get(),
  chatState: h.chat.getState(),
  lastChat: h.chat.getLastChat(),
  program: h.guided.get(),
});

const EMPTY = {
  months: [],
  more: false,
  routine: {},
  selected: undefined,
  rounds: 2,
  coach: false,
  completed: {},
  completedTime: 0,
  messages: [],
  chatState: undefined,
  lastChat: undefined,
  program: undefined,
};

const msg = (s: string): ChatMessage => ({ string: s, is_bot: true });

describe('data holders', () => {
  // Only the last case fakes the clock, but restoring it here also covers a failed expectation
  // there.
  afterEach(() => vi.useRealTimers());

  it('give their empty values with nothing stored', () => {
    expect(empties(holders())).toEqual(EMPTY);
  });

  it('keep their values across a restart, and give the empty values again after logout', () => {
    const first = holders();
    first.journal.set([{ year: 2020, month: 7 } as JournalMonth]);
    first.routine.set({ id: 42, name: 'Legs' });
    first.routine.setRounds(3);
    first.routine.setCoach(true);
    first.routine.setCompleted({ id: 1 });
    first.chat.set([msg('hi')]);
    first.chat.setState('greeting');
    first.guided.set({ program: { id: 5 } });

    const again = holders(first.storage);
    expect(again.journal.get()).toEqual([{ year: 2020, month: 7 }]);
    expect(again.routine.get()).toEqual({ id: 42, name: 'Legs' });
    // No call selected 42 directly: storing the routine with id 42 did, and that choice has to
    // survive the restart as well.
    expect([again.routine.getSelected(), again.routine.getRounds(), again.routine.getCoach()]).toEqual([42, 3, true]);
    // The completion time is stored but the completed instance is not: after the restart the time
    // is still above 0 while the instance reads as an empty object.
    expect(again.routine.getCompletedTime()).toBeGreaterThan(0);
    expect(again.routine.getCompleted()).toEqual({});
    expect(again.chat.get()).toEqual([msg('hi')]);
    expect(again.chat.getState()).toBe('greeting');
    expect(again.guided.get()).toEqual({ program: { id: 5 } });

    // destroyAll removes just the keys that start with the cache prefix, so a holder that kept a
    // value under another key would still show it here and fail the comparison.
    new VeltoObjectCache(first.storage).destroyAll();
    expect(empties(holders(first.storage))).toEqual(EMPTY);
  });

  it('the journal shares its data key with the object-cache entry "journal"', () => {
    const storage = new MemoryStorage();
    // This also writes an expiry key, which the journal does not consult: it reads the data key
    // alone, so its list does not run out after 45 seconds.
    new VeltoObjectCache(storage).set('journal', [{ year: 2021 }]);
    expect(new VeltoJournal(storage).get()).toEqual([{ year: 2021 }]);
  });

  it.each([
    [
      'journal',
      (h: ReturnType<typeof holders>) => h.journal.set('<html>'),
      (h: ReturnType<typeof holders>) => h.journal.get(),
      [{ year: 1 }],
    ],
    [
      'journal, no months in the reply',
      (h: ReturnType<typeof holders>) => h.journal.set(undefined),
      (h: ReturnType<typeof holders>) => h.journal.get(),
      [{ year: 1 }],
    ],
    [
      'coach program',
      (h: ReturnType<typeof holders>) => h.guided.set('<html>'),
      (h: ReturnType<typeof holders>) => h.guided.get(),
      { program: { id: 1 } },
    ],
    [
      'chat',
      (h: ReturnType<typeof holders>) => h.chat.set('<html>'),
      (h: ReturnType<typeof holders>) => h.chat.get(),
      [{ string: 'kept' }],
    ],
  ])('%s: a text reply is ignored', (_, setText, read, kept) => {
    // All three holders are filled first because each row touches only one of them; the ignored
    // reply must leave the earlier value in place, not an empty one.
    const h = holders();
    h.journal.set([{ year: 1 }]);
    h.guided.set({ program: { id: 1 } });
    h.chat.set([{ string: 'kept' }]);
    setText(h);
    expect(read(h)).toEqual(kept);
  });

  it('clear removes the journal and the coach program', () => {
    const h = holders();
    h.journal.set([{ year: 1 }]);
    h.guided.set({ program: { id: 1 } });
    h.journal.clear();
    h.guided.clear();
    expect([h.journal.get(), h.guided.get()]).toEqual([[], undefined]);
  });

  it('routine set makes its id the selected one; setCompleted keeps the instance for this run', () => {
    const h = holders();
    // Selecting 7 first shows that set replaces an existing selection and does not merely fill an
    // empty one.
    h.routine.setSelected(7);
    h.routine.set({ id: 42 });
    expect(h.routine.getSelected()).toBe(42);
    const instance = { id: 3, activities: [] };
    h.routine.setCompleted(instance);
    // toBe compares identity, so the same object must come back, not a copy rebuilt from JSON.
    expect(h.routine.getCompleted()).toBe(instance);
  });

  it.each([
    ['three messages and two options', [msg('a'), msg('b'), msg('c')], ['Yes', 'No'], [undefined, undefined, ['Yes', 'No']]],
    ['an empty option list', [msg('a'), msg('b')], [], [undefined, undefined]],
    ['no options', [msg('a')], undefined, [undefined]],
  ])('chat set with %s', (_, messages, options, expected) => {
    const h = holders();
    h.chat.set(messages, options);
    // Options belong to the last message only: with a, b and c, the first two stay without any and
    // c carries Yes and No. An empty option list adds nothing, not even an empty array.
    expect(h.chat.get().map((m) => m.response_options)).toEqual(expected);
  });

  it('chat set with an empty list and options stores the empty list', () => {
    const h = holders();
    // With no last message to carry the options, they are dropped and the call must not throw.
    h.chat.set([], ['Yes']);
    expect(h.chat.get()).toEqual([]);
  });

  it('a workout completed after the last chat update has the later time', () => {
    vi.useFakeTimers();
    // Date.UTC counts months from 0, so 4 is May. The faked clock stands still between settings,
    // which lets both times be compared exactly.
    vi.setSystemTime(Date.UTC(2024, 4, 1, 8));
    const h = holders();
    h.chat.set([msg('a')]);
    vi.setSystemTime(Date.UTC(2024, 4, 1, 9));
    h.routine.setCompleted({});
    expect(h.chat.getLastChat()).toBe(Date.UTC(2024, 4, 1, 8));
    expect(h.routine.getCompletedTime()).toBe(Date.UTC(2024, 4, 1, 9));
  });
});
