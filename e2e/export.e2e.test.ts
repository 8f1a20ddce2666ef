// "Export my data" in the browser: the built app against the real server; the export is a
// download, opened here and compared with what was stored.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { unzip } from '../server/testing/unzip';
import { openWithLogin, post, signupAccount, serverAndBrowser } from './session';

/**
 * Stores one workout with known values, exports it through the Profile tab and checks the
 * downloaded files against those values. `signupWithWorkout` must run first, since its token opens
 * the app and its email and start time are the expected results. `download` then runs once for
 * each format on the same page.
 */
const suite = serverAndBrowser();

async function signupWithWorkout(): Promise<{ token: string; email: string; start: number }> {
  const { token, email } = await signupAccount(suite.server, { prefix: 'export', weightKg: '70', heightCm: '172', birthDate: '1991-5-6' });
  // An hour ago in whole seconds; the set and its heart rate samples are placed relative to it.
  const start = Math.floor(Date.now() / 1000) - 3600;
  const sets = [
    {
      key: 'x-1',
      routine_id: 1,
      activity_id: 101,
      reps: 12,
      weight_lbs: 0,
      start_time: start,
      stop_time: start + 60,
      calories: 20,
      heart_rate: [
        [start + 5, 101],
        [start + 10, 111],
      ],
    },
  ];
  const saved = await post(suite.server, 'engine/upload-sets/', { upload_id: `x-${start}`, sets: JSON.stringify(sets), auth_token: token });
  expect(saved.status, JSON.stringify(saved)).toBe('success');
  return { token, email, start };
}

async function openProfile(token: string): Promise<Page> {
  // Downloads have to be accepted by the context for the file to be readable afterwards.
  const opened = await openWithLogin(suite.browser, suite.server, token, { device: 'android', context: { acceptDownloads: true } });
  suite.context = opened.context;
  const page = opened.page;
  await page.locator('.vt-tab-bar').getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Export my data' }).waitFor();
  return page;
}

async function download(page: Page, choice: string): Promise<{ name: string; bytes: Buffer }> {
  await page.getByRole('button', { name: 'Export my data' }).click();
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-title', { hasText: 'Export my data' }).waitFor();
  // Starts listening before the click, because a download that began first would be missed.
  const started = page.waitForEvent('download', { timeout: 30_000 });
  await alert.locator('button', { hasText: choice }).click();
  const file = await started;
  // Resolves once the download has finished, so the file is complete when read.
  const path = await file.path();
  return { name: file.suggestedFilename(), bytes: await readFile(path) };
}

describe('export my data', () => {
  it('downloads the JSON and the zip of CSV files with the stored workout, its set and heart rate', async () => {
    const { token, email, start } = await signupWithWorkout();
    const page = await openProfile(token);

    const json = await download(page, 'JSON');
    expect(json.name).toMatch(/^orbel-export-\d{4}-\d{2}-\d{2}\.json$/);
    const doc = JSON.parse(json.bytes.toString('utf8'));
    expect(doc.profile.email).toBe(email);
    expect(doc.workouts).toHaveLength(1);
    // The export leaves out the milliseconds: 1700000000 gives `2023-11-14T22:13:20.000Z`,
    // expected as `2023-11-14T22:13:20Z`.
    expect(doc.workouts[0].start_utc).toBe(new Date(start * 1000).toISOString().replace('.000Z', 'Z'));
    expect(doc.workouts[0].sets[0]).toMatchObject({ reps: 12 });
    expect(doc.workouts[0].sets[0].heart_rate.map((r: [string, number]) => r[1])).toEqual([101, 111]);
    // The next `download` looks for an `ion-alert` again and must not find this one still closing.
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    const zip = await download(page, 'CSV files (zip)');
    expect(zip.name).toMatch(/\.zip$/);
    const files = unzip(zip.bytes);
    // Compares the order as well. The steps and sleep files are expected although this test stored
    // no such data.
    expect([...files.keys()]).toEqual([
      'profile.csv',
      'workouts.csv',
      'sets.csv',
      'bests.csv',
      'heart_rate.csv',
      'steps.csv',
      'sleep.csv',
      'energy.csv',
    ]);
    // A header and the two samples make three lines; `trim` drops the final line break, which
    // would otherwise count as a fourth.
    expect(files.get('heart_rate.csv')!.trim().split('\r\n')).toHaveLength(3);
    expect(files.get('profile.csv')).toContain(email);
  });
});
