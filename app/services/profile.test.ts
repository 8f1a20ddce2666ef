/*
 * Checks the profile helpers and the profile holder from './profile'. Initials, birth dates and
 * ages are pure functions run over tables of inputs. The class tests each build a fresh holder
 * over in-memory storage and a real AppState, then look at the held record, the stored text and
 * the mirrored state. A restart is played by building a second holder over what the first one
 * stored.
 */
import { isObservable } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../platform/memory-storage';
import { AppState } from '../shell/app-state';
import { ageAt, birthDateOf, initialsOf, VeltoUserProfile } from './profile';

function setup(initial: Record<string, string> = {}) {
  const storage = new MemoryStorage(initial);
  const state = new AppState();
  return { storage, state, profile: new VeltoUserProfile(storage, state) };
}

/**
 * The 'null' fallback makes a missing key parse to null instead of failing.
 */
const stored = (storage: MemoryStorage) => JSON.parse(storage.getItem('userProfile') ?? 'null');

// full_name counts only when first and last name both give nothing. It is split on single spaces
// and the outer pieces are used: 'ada ' gives 'ada' and '', hence 'A', while ' ' gives two empty
// pieces, hence '?'.
describe('initials', () => {
  it.each([
    [{ first_name: 'ada', last_name: 'lovelace' }, 'AL'],
    [{ first_name: 'ada' }, 'A'],
    [{ last_name: 'lovelace', full_name: 'x y' }, 'L'],
    [{ full_name: 'augusta ada king lovelace' }, 'AL'],
    [{ full_name: 'ada' }, 'A'],
    [{ first_name: '', last_name: '', full_name: 'ada  lovelace' }, 'AL'],
    [{ full_name: 'ada ' }, 'A'],
    [{ full_name: ' ' }, '?'],
    [{}, '?'],
    [{ first_name: 'émile', last_name: 'zola' }, 'ÉZ'],
  ])('%j gives %s', (record, initials) => {
    expect(initialsOf(record)).toBe(initials);
  });
});

describe('birth date and age', () => {
  // Restores the real clock even when an expectation fails, so a faked time can't leak into later
  // tests.
  afterEach(() => vi.useRealTimers());

  it('a date without leading zeros is local midnight of that day', () => {
    const d = birthDateOf('1990-7-4')!;
    // Months count from zero, so 6 is July.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([1990, 6, 4, 0, 0]);
    expect(birthDateOf('1990-07-04')!.getTime()).toBe(d.getTime());
  });

  // Two parts, one part, and a part that turns into NaN: each fails the check for three whole
  // numbers.
  it.each([['1990-7'], ['July 4th'], ['1990-x-4']])('%j gives no date', (text) => {
    expect(birthDateOf(text)).toBeUndefined();
  });

  // The age turns 30 a day early. From 4 July 1990 to 3 July 2020 is 10957 days, the same as from
  // 1 January 1970 to 1 January 2000, and 2000 - 1970 is 30. At noon the day before, the sum still
  // falls in 1999, giving 29.
  it.each([
    ['15 January 2020', new Date(2020, 0, 15, 12), 29],
    ['2 July 2020 at noon', new Date(2020, 6, 2, 12), 29],
    ['the first minute of 3 July 2020', new Date(2020, 6, 3, 0, 1), 30],
    ['4 July 2020', new Date(2020, 6, 4, 9), 30],
  ])('born 4 July 1990, on %s the age is %i', (_, now, age) => {
    expect(ageAt(birthDateOf('1990-7-4')!, now.getTime())).toBe(age);
  });

  it('set derives birth_date_date and age from the current time', () => {
    vi.useFakeTimers();
    // Must come before set, which reads the clock once to work out the age.
    vi.setSystemTime(new Date(2020, 6, 3, 0, 1));
    const { profile } = setup();
    profile.set({ birth_date: '1990-7-4' });
    expect(profile.get().age).toBe(30);
    expect(profile.get().birth_date_date).toEqual(new Date(1990, 6, 4));
  });
});

describe('VeltoUserProfile', () => {
  it('never holds or stores the token, and leaves the caller’s reply alone', () => {
    const { profile, storage } = setup();
    const reply = { token: 'secret-token', first_name: 'Ada', weight_units: 'K' };
    profile.set(reply);
    expect(profile.get()).not.toHaveProperty('token');
    expect(storage.getItem('userProfile')).not.toContain('secret-token');
    expect(stored(storage)).toMatchObject({ first_name: 'Ada', initials: 'A' });
    expect(reply.token).toBe('secret-token');
  });

  it('mirrors units and clock into app state', () => {
    const { profile, state } = setup();
    profile.set({ weight_units: 'K', twentyfour_hour_clock: 'yes' });
    expect([state.weight_units, state.twenty_four_clock]).toEqual(['K', true]);
    // The second reply shows that the clock flag is also turned off again, not just on.
    profile.set({ weight_units: 'L', twentyfour_hour_clock: 'no' });
    expect([state.weight_units, state.twenty_four_clock]).toEqual(['L', false]);
  });

  // The walk stops at the first matching band, so 'LATER' is never taken; the '100' before it sets
  // the flag to false only until the match.
  it.each([
    [
      'another model then an Orbel band',
      [
        { model_no: '100', serial_no: 'X' },
        { model_no: 201, serial_no: 'SN-201' },
        { model_no: '201', serial_no: 'LATER' },
      ],
      true,
      'SN-201',
    ],
    ['the model number as text', [{ model_no: '201', serial_no: 'SN-T' }], true, 'SN-T'],
    ['only another model', [{ model_no: '100', serial_no: 'X' }], false, undefined],
  ])('devices: %s', (_, devices, has, serial) => {
    const { profile, state } = setup();
    // Starts from the opposite value, so the check passes only if set really wrote the flag.
    state.hasOrbelDevice = !has;
    profile.set({ associated_devices: devices });
    expect(state.hasOrbelDevice).toBe(has);
    expect(profile.get().deviceSerialNumber).toBe(serial);
  });

  // With no device to walk over, neither true nor false is written.
  it('an empty device list leaves hasOrbelDevice as it was', () => {
    const { profile, state } = setup();
    state.hasOrbelDevice = true;
    profile.set({ associated_devices: [] });
    expect(state.hasOrbelDevice).toBe(true);
  });

  it.each([
    ['text reply', '<html>'],
    ['null', null],
    ['a list', [1]],
  ])('set with a %s changes nothing', (_, reply) => {
    const { profile, storage } = setup();
    profile.set({ first_name: 'Ada' });
    // The first set left this true; clearing it reveals whether the bad reply touches it.
    profile.refreshed = false;
    profile.set(reply);
    expect(profile.refreshed).toBe(false);
    expect(profile.get().first_name).toBe('Ada');
    expect(stored(storage).first_name).toBe('Ada');
  });

  it('gives every caller the same record, so a change by one screen is seen by all', () => {
    const { profile } = setup();
    profile.set({ first_name: 'Ada' });
    const a = profile.get();
    a.recoveryZone = 120;
    expect(profile.get()).toBe(a);
    expect(profile.get().recoveryZone).toBe(120);
    expect(isObservable(a)).toBe(true);
  });

  it('after a restart, get loads the stored record with its derived fields and the birth date as a date', () => {
    const first = setup();
    first.profile.set({
      first_name: 'ada',
      birth_date: '1990-7-4',
      weight_units: 'K',
      twentyfour_hour_clock: 'yes',
      associated_devices: [{ model_no: 201, serial_no: 'S' }],
    });
    // Only the stored text crosses over; the new AppState must be filled by get alone.
    const { profile, state } = setup({ userProfile: first.storage.getItem('userProfile')! });
    const record = profile.get();
    // get doesn't work out the age again, so it equals the one stored by the last set.
    expect(record).toMatchObject({ initials: 'A', deviceSerialNumber: 'S', age: first.profile.get().age });
    // JSON keeps the date as ISO text, which get turns back into a Date.
    expect(record.birth_date_date).toEqual(new Date(1990, 6, 4));
    expect([state.weight_units, state.twenty_four_clock, state.hasOrbelDevice]).toEqual(['K', true, true]);
    expect(profile.refreshed).toBe(false);
  });

  // An empty held record counts as none, so the next get looks in storage again.
  it('with nothing stored, get gives an empty record and reads storage again next time', () => {
    const { profile, storage } = setup();
    expect(profile.get()).toEqual({});
    storage.setItem('userProfile', '{"first_name":"Late"}');
    expect(profile.get().first_name).toBe('Late');
  });

  it('setDevice records the band and stores it', () => {
    const { profile, state, storage } = setup();
    profile.set({ first_name: 'Ada' });
    profile.setDevice('SN-9');
    expect(state.hasOrbelDevice).toBe(true);
    expect(stored(storage)).toMatchObject({ first_name: 'Ada', deviceSerialNumber: 'SN-9' });
  });

  it('clearProfile removes the stored copy and keeps the held record', () => {
    const { profile, storage } = setup();
    profile.set({ first_name: 'Ada' });
    profile.clearProfile();
    expect(storage.getItem('userProfile')).toBeNull();
    // The held record isn't empty, so get returns it without reading the removed key.
    expect(profile.get().first_name).toBe('Ada');
  });

  it('the hide-upsell flag survives a restart', () => {
    const { profile, storage } = setup();
    expect(profile.getHideUpsellPage()).toBe(false);
    profile.setHideUpsellPage();
    expect(profile.getHideUpsellPage()).toBe(true);
    // A new holder starts with the flag false, so true can only come from storage.
    expect(new VeltoUserProfile(storage, new AppState()).getHideUpsellPage()).toBe(true);
  });
});
