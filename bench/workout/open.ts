// Opens the workout screen in a set on a fresh account: signs up, pairs a band, shortens the
// routine to one long set of the given units and starts it.
import type { Browser } from 'playwright-core';
import { encodeForm } from '../../contract/form';

/**
 * Large enough that a set cannot run out while it is being measured: taken as seconds, 100,000 is
 * about 27.8 hours.
 */
const SET_VALUE = 100_000;
export { SET_VALUE };

/**
 * The credentials are spread in after the caller's fields, so they win over a field of the same
 * name.
 */
async function post(base: string, path: string, fields: Record<string, string>, creds: { apiSid: string; apiSecret: string }) {
  const res = await fetch(`${base}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: encodeForm(Object.entries({ ...fields, api_sid: creds.apiSid, api_secret: creds.apiSecret })),
  });
  return (await res.json()) as Record<string, unknown>;
}

export async function openWorkoutInActivity(
  browser: Browser,
  base: string,
  creds: { apiSid: string; apiSecret: string },
  units: 'R' | 'S',
) {
  // The units and the current millisecond go into the address, so a counted and a timed run each
  // sign up their own account.
  const signup = await post(
    base,
    'v1/auth/signup/',
    {
      email: `bench-${units}-${Date.now()}@example.test`,
      password: 'bench-pass-12345',
      first_name: 'Be',
      last_name: 'Nch',
      weight_units: 'K',
      weight_in_kilos: '72',
      height_in_cm: '170',
      birth_date: '1990-4-2',
      tos: 'true',
    },
    creds,
  );
  const token = signup.token as string;
  await post(
    base,
    'v1/device/associate/',
    {
      serial_no: units === 'R' ? '4F2A9' : '7C31B',
      current_firmware_version: '2.0.385',
      current_nrf_version: '0.0.0',
      model_no: '201',
      mac_address: '',
      dry_run: 'false',
      auth_token: token,
    },
    creds,
  );
  const reply = await post(base, 'v1/routine/1/', { include_user_records: 'True', auth_token: token }, creds);
  const routine = (reply.routine as { user_records: { id: number; activities: Record<string, unknown>[] } }).user_records;
  // Takes the first activity in the wanted units; routine 1 must hold one for both 'R' and 'S', as
  // the assertion checks nothing at run time.
  const set = routine.activities.find((a) => a.units === units)!;
  // The copy keeps the routine's id and the activity's other fields, which the page needs below.
  const long = { ...routine, activities: [{ ...set, value: SET_VALUE, rest_seconds: 10 }] };

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  // An init script runs before the page's own scripts, so the token is already stored when the app
  // first loads. It has to be registered before the navigation.
  await context.addInitScript({
    content: `localStorage.setItem('orbel-credential:userToken', ${JSON.stringify(token)}); localStorage.setItem('orbel-simulator:device', 'ios');`,
  });
  const page = await context.newPage();
  await page.goto(base + '/');
  await page.waitForFunction(() => document.querySelector('.vt-orbel-status')?.getAttribute('data-icon') === 'sync', null, {
    timeout: 60_000,
  });
  // This callback runs inside the page and cannot see outer variables, so the routine travels as a
  // serialised argument. The cache entries are written before the navigation call, so they are in
  // place when the workout screen opens.
  await page.evaluate((routine) => {
    const w = window as unknown as { orbelSimulator: { control: { setCadence(n: number): void } } };
    w.orbelSimulator.control.setCadence(60);
    localStorage.setItem('__cache_data_current_routine', JSON.stringify(routine));
    localStorage.setItem('__cache_data_selectedRoutineId', String(routine.id));
    localStorage.setItem('__cache_data_routineRounds', '1');
    (window as unknown as { orbelApp: { ui: { nav: { go(s: string, p: Record<string, string>): void } } } }).orbelApp.ui.nav.go('workout', {
      track_without_orbel: 'false',
    });
  }, long);
  await page.getByText('TAP HERE TO START').waitFor({ timeout: 30_000 });
  await page.locator('.vt-workout-start').click();
  // Returning only once the activity class appears lets the caller start measuring on a running
  // set.
  await page.locator('.vt-workout-screen.vt-in-activity').waitFor({ timeout: 30_000 });
  return page;
}
