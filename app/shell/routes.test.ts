/*
 * Checks the route table in both directions: buildUrl turns a state and its parameters into an
 * address, and matchUrl has to bring the same state and parameters back.
 */
import { describe, expect, it } from 'vitest';
import { NAV_STATES, buildUrl, matchUrl } from './routes';

describe('navigation state URLs', () => {
  it.each([
    ['splash', {}, '/splash'],
    ['home.journal', {}, '/home/journal'],
    ['home.profile', {}, '/home/profile'],
    ['home.profile', { open_pair: 'true' }, '/home/profile/true'],
    ['routine-detail-coach', { routine_id: '12', enabled: 'false' }, '/routine-detail-coach/12/false'],
    ['routine-detail-coach', { routine_id: '12', enabled: 'true', rounds: '3' }, '/routine-detail-coach/12/true?rounds=3'],
    ['day-view', { year: '2024', month: '2', day: '29' }, '/day-view/2024/2/29'],
    ['add-reminder', {}, '/addreminder'],
    ['program-detail', { program_id: 'a b/c', is_coach: 'true' }, '/program-detail/a%20b%2Fc/true'],
  ])('%s %j <-> %s', (name, params, url) => {
    expect(buildUrl(name, params)).toBe(url);
    // matchUrl takes path and query separately, so the URL is split and the question mark put back
    // in front of the query.
    const [path, search] = url.split('?');
    const match = matchUrl(path, search ? '?' + search : '');
    expect(match?.state.name).toBe(name);
    expect(match?.params).toEqual(params);
  });

  it('every state round-trips through its own URL', () => {
    for (const state of NAV_STATES) {
      // Fills every path parameter, optional ones included, with "x". Since the first matching
      // pattern wins, a state hidden by an earlier one would come back under the wrong name.
      const params = Object.fromEntries((state.url.match(/:\w+/g) ?? []).map((p) => [p.slice(1), 'x']));
      expect(matchUrl(buildUrl(state.name, params))?.state.name).toBe(state.name);
    }
  });

  it('refuses an unknown state and a missing required parameter', () => {
    expect(() => buildUrl('nowhere')).toThrow();
    expect(() => buildUrl('workout')).toThrow(/track_without_orbel/);
  });

  // Trailing slashes are stripped before matching, so /routine-detail// is left without its
  // required parameter.
  it.each(['/', '', '/home', '/home/nowhere', '/journal', '/workout', '/day-view/2024/2', '/splash/extra', '/routine-detail//'])(
    'no state matches %j',
    (url) => {
      expect(matchUrl(url)).toBeUndefined();
    },
  );
});
