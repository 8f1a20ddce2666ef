// Where the settings' relative addresses point: the page's origin in a browser, the backend's on
// the phone, whose page is the app's own.
import { describe, expect, it } from 'vitest';
import { settingsFromEnv, settingsOrigin } from './settings';

describe('settings on the phone and in a browser', () => {
  it.each([
    ['a browser', 'http://127.0.0.1:8100', false, { VITE_BASE_URL: 'https://api.orbel.example/api/' }, 'http://127.0.0.1:8100'],
    ['the iPhone app', 'capacitor://localhost', true, { VITE_BASE_URL: 'http://192.168.1.20:8100/api/' }, 'http://192.168.1.20:8100'],
    ['the Android app', 'https://localhost', true, { VITE_BASE_URL: 'https://api.orbel.example/api/' }, 'https://api.orbel.example'],
    ['the phone app with a relative base', 'https://localhost', true, {}, 'https://localhost'],
  ])('%s reads relative addresses against %s', (_label, page, native, env, expected) => {
    const origin = settingsOrigin(env, page, native);
    expect(origin).toBe(expected);
    const settings = settingsFromEnv(env, origin);
    expect(settings.helpUrl).toBe(`${expected}/help/`);
    expect(settings.cueBundleUrl).toBe(`${expected}/media/cues-bundle`);
    expect(settings.mediaAllowList).toContain(expected);
  });
});
