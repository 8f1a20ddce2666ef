// The wire contract, end to end: the app's real backend client over the real server (no
// network: requests go through the server's inject), through signup, login, preferences, the
// month list and a day summary. The key lists are checked against the contract's types by the
// compiler and against the server's replies here, so neither side can add, drop or rename a
// field without the other noticing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DaySummary, JournalDay, JournalMonth, ProfileRecord } from '../contract';
import { FakeCredentials } from '../app/platform/fake';
import type { Http } from '../app/platform/types';
import { VeltoApi } from '../app/services/api';
import { VeltoDb } from '../app/services/db';
import { replyRecord } from '../app/services/types';
import { settingsFromEnv } from '../app/settings';
import { SECRET, SID, startTestServer, type TestServer } from './testing/test-server';

/** Every key of T, once: the compiler rejects a missing or an unknown one. */
const keysOf = <T>(keys: Record<keyof T, true>) => Object.keys(keys).sort();

const PROFILE_KEYS = keysOf<ProfileRecord>({
  user_id: true,
  uid: true,
  email: true,
  full_name: true,
  first_name: true,
  last_name: true,
  birth_date: true,
  gender: true,
  weight_in_kilos: true,
  weight_in_pounds: true,
  height_in_cm: true,
  height_feet: true,
  height_inches: true,
  height_in_inches: true,
  weight_units: true,
  twentyfour_hour_clock: true,
  is_subscribed_to_healthkit: true,
  is_subscribed_to_google: true,
  freestyle_data_share: true,
  mailing_list: true,
  associated_devices: true,
  user_goals: true,
});
const MONTH_KEYS = keysOf<JournalMonth>({
  year: true,
  month: true,
  total_workouts: true,
  calories: true,
  hr_avg: true,
  calories_max: true,
  calendar_offset: true,
  calendar_length: true,
  days: true,
});
const DAY_KEYS = keysOf<JournalDay>({
  day: true,
  calories: true,
  name: true,
  total_workouts: true,
  training_volume: true,
  running_distance: true,
  duration: true,
  hr_avg: true,
  steps: true,
  sleep_duration: true,
});
const DAY_SUMMARY_KEYS = keysOf<DaySummary>({
  routine_instances: true,
  muscle_magnitudes: true,
  distance: true,
  steps: true,
  velto_steps: true,
  sleep_metrics_summary: true,
  steps_kcal: true,
  workout_kcal: true,
  bmr_kcal: true,
});

let server: TestServer;
let api: VeltoApi;
const credentials = new FakeCredentials();
const BASE = 'http://backend.test/api/';

beforeAll(async () => {
  server = await startTestServer();
  // The app's Http port, answered by the server in-process.
  const http: Http = {
    async post(url, body, headers) {
      const res = await server.app.inject({ method: 'POST', url: new URL(url).pathname, headers, payload: body });
      return { status: res.statusCode, body: res.body };
    },
  };
  const settings = settingsFromEnv({ VITE_BASE_URL: BASE, VITE_API_SID: SID, VITE_API_SECRET: SECRET });
  api = new VeltoApi(http, credentials, new VeltoDb(credentials), settings);
});
afterAll(() => server?.close());

describe('the app client against the server', () => {
  it('signup, login, preferences, month list and day summary speak the same records', async () => {
    const signup = replyRecord(
      await api.signup({
        email: 'contract@example.com',
        password: 'correct-horse-1',
        first_name: 'Con',
        last_name: 'Tract',
        tos: true,
        mailing_list: false,
        height_feet: '',
        height_inches: '',
        height_in_cm: '175',
        weight_in_pounds: '',
        weight_in_kilos: '70',
        freestyle_data_share: false,
        birth_date: '1990-7-4',
        weight_units: 'K',
        height_in_inches: 69,
      }),
    );
    expect(signup?.token).toEqual(expect.any(String));
    // The client keeps the token for the requests that follow.
    expect(api.preferences.userToken).toBe(signup?.token);

    const login = replyRecord(await api.login({ username: 'contract@example.com', password: 'correct-horse-1' }));
    expect(Object.keys(login ?? {}).sort()).toEqual([...PROFILE_KEYS, 'status', 'token'].sort());
    expect(login).toMatchObject({ email: 'contract@example.com', weight_units: 'K', weight_in_kilos: 70, birth_date: '1990-7-4' });

    const prefs = replyRecord(await api.getPreferences());
    expect(Object.keys(prefs ?? {}).sort()).toEqual([...PROFILE_KEYS, 'status'].sort());

    const list = replyRecord(await api.getMonths('+0530', 0, { routines: true, activity: true }));
    expect(Object.keys(list ?? {}).sort()).toEqual(['months', 'status']);
    const month = list?.months?.[0];
    expect(Object.keys(month ?? {}).sort()).toEqual(MONTH_KEYS);
    expect(Object.keys(month?.days[0] ?? {}).sort()).toEqual(DAY_KEYS);

    const now = new Date();
    const summary = replyRecord(await api.getDaySummary('+0000', now.getUTCFullYear(), now.getUTCMonth() + 1, now.getUTCDate()));
    // No sleep recorded: the one optional field is left out.
    expect(Object.keys(summary ?? {}).sort()).toEqual([...DAY_SUMMARY_KEYS.filter((k) => k !== 'sleep_metrics_summary'), 'status'].sort());
  });

  it('a refusal reaches the app as the failure record it shows', async () => {
    await expect(api.login({ username: 'contract@example.com', password: 'wrong' })).rejects.toMatchObject({
      status: 'failed',
      errors: [expect.any(String)],
    });
  });
});
