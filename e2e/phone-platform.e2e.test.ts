// The phone platform in Chromium: the app's Capacitor bindings (app/platform/capacitor*.ts, the
// app's own plugins) run against a fake native shell whose plugins answer as their type
// definitions say. A start-up, the band camera's photo saved, a workout with its rest alert
// scheduled for the locked phone and cancelled on return, cues downloaded through File Transfer,
// and on an iPhone the health-store sync; every call that crossed the bridge is then checked
// against the plugin's declarations, so a renamed method or a misspelt option fails here.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { installPhoneShell, shell, type BridgeSetup, type PhoneShellControl } from './phone-bridge';
import { callProblems, DECLARED_PLUGINS, type BridgeCall } from './plugin-definitions';
import { post, serverAndBrowser, signup, signupAccount } from './session';
import { workoutRoad } from './workout-road';

const suite = serverAndBrowser();
const road = workoutRoad(suite);

async function openPhone(setup: BridgeSetup, watch: (page: Page) => void = () => {}): Promise<Page> {
  suite.context = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await suite.context.newPage();
  watch(page);
  await installPhoneShell(page, setup, DECLARED_PLUGINS);
  await page.goto(suite.server.url + '/');
  await homeShown(page);
  return page;
}

/** The start-up chain has ended on the journal and the home is drawn. */
async function homeShown(page: Page) {
  await page.waitForURL(/\/home\/journal/, { timeout: 30_000 });
  await page.locator('.vt-tab-bar').waitFor({ timeout: 15_000 });
}

const calls = (page: Page) => shell(page, (s) => s.calls);
const named = (list: BridgeCall[], plugin: string, method: string) => list.filter((c) => c.plugin === plugin && c.method === method);
const go = (page: Page, state: string, params: Record<string, string> = {}) =>
  page.evaluate(
    ({ state, params }) =>
      (window as unknown as { orbelApp: { ui: { nav: { go(s: string, p: Record<string, string>): void } } } }).orbelApp.ui.nav.go(
        state,
        params,
      ),
    { state, params },
  );
const expectDeclared = (list: BridgeCall[]) => expect(list.flatMap(callProblems)).toEqual([]);

/** The band camera: the hint, the preview, the band's shutter, then "Save". */
async function savePhoto(page: Page) {
  await go(page, 'camera');
  await page.waitForURL(/\/camera/, { timeout: 10_000 });
  await page.getByRole('button', { name: 'OK' }).click({ timeout: 15_000 });
  await expect.poll(async () => named(await calls(page), 'CameraPreview', 'start').length, { timeout: 10_000 }).toBe(1);
  await shell(page, (s) => s.shutter());
  await page.getByRole('button', { name: 'Save photo' }).click({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Switch camera' }).waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Back' }).click();
}

describe('the phone platform over a fake native shell', () => {
  it('Android: start-up, a photo saved, a workout with its rest alert and its cues, every call as the plugins declare', async () => {
    const token = await signup(suite.server);
    const routine = await road.shortRoutine(token);
    const page = await openPhone({
      platform: 'android',
      token,
      exactAlarms: 'denied',
      preferences: {
        __cache_data_current_routine: JSON.stringify(routine),
        __cache_data_selectedRoutineId: String(routine.id),
        __cache_data_routineRounds: '1',
      },
    });
    const start = await calls(page);
    expect(named(start, 'Preferences', 'keys')).toHaveLength(1);
    expect(named(start, 'SecureStorage', 'internalGetItem')[0]?.options).toMatchObject({ prefixedKey: 'capacitor-storage_userToken' });
    expect(named(start, 'App', 'addListener').map((c) => (c.options as { eventName: string }).eventName)).toEqual(
      expect.arrayContaining(['backButton', 'pause', 'resume']),
    );
    // The band search asks for what this Android version needs, through the app's own plugin.
    expect(named(start, 'OrbelPermissions', 'request').map((c) => c.options)).toContainEqual({ permission: 'band-scan' });

    await savePhoto(page);
    const saved = named(await calls(page), 'Media', 'savePhoto');
    expect(saved).toHaveLength(1);
    // Into the phone's shared album, so the photo stays when the app is removed.
    expect(saved[0]!.options).toMatchObject({
      albumIdentifier: '/storage/emulated/0/DCIM/Camera',
      fileName: expect.stringMatching(/^veltoOrbel_\d+$/),
    });
    expect(named(await calls(page), 'OrbelPermissions', 'request').map((c) => c.options)).toContainEqual({ permission: 'camera' });

    // A build without the maker's band component says so once.
    await page.getByText('Not in this build').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'OK' }).click();

    // The band's call and text alerts: the reason first, then Android's questions one by one.
    await go(page, 'notifications');
    await page.getByRole('heading', { name: 'Call and text alerts' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'OK' }).click();
    await expect
      .poll(async () =>
        named(await calls(page), 'OrbelPermissions', 'request').map((c) => (c.options as { permission: string }).permission),
      )
      .toEqual(expect.arrayContaining(['contacts', 'sms', 'phone-state']));

    await go(page, 'workout', { track_without_orbel: 'true' });
    await page.getByRole('button', { name: 'SKIP' }).click({ timeout: 15_000 });
    await page.getByText('TAP HERE TO START').waitFor({ timeout: 15_000 });
    await page.locator('.vt-workout-start').click();
    // Exact alarms are off on this phone: the first workout start asks once, with its reason.
    await page.getByRole('heading', { name: 'Alerts on time' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Not now' }).click();
    const keepsTime = () =>
      page.evaluate(
        () => (window as unknown as { orbelApp: { veltoRestAlerts: { keepsTime: boolean } } }).orbelApp.veltoRestAlerts.keepsTime,
      );
    await expect.poll(keepsTime, { timeout: 20_000 }).toBe(true);

    // The cues came through File Transfer into the cache folder, and play from there.
    const downloads = named(await calls(page), 'FileTransfer', 'downloadFile');
    expect(downloads.length).toBeGreaterThan(0);
    for (const d of downloads) expect(d.options).toMatchObject({ url: expect.stringMatching(/^http:\/\/.+\/media\//), progress: true });
    const preloads = named(await calls(page), 'NativeAudio', 'preload');
    expect(preloads.length).toBeGreaterThan(0);
    expect(preloads[0]!.options).toMatchObject({ assetPath: expect.stringMatching(/^file:\/\/\/data\/cache\//) });

    // The phone is locked: the next alert is left to the system, inexact without the grant.
    await shell(page, (s) => s.emit('App', 'pause', {}));
    await expect.poll(async () => named(await calls(page), 'LocalNotifications', 'schedule').length, { timeout: 10_000 }).toBe(1);
    const scheduled = named(await calls(page), 'LocalNotifications', 'schedule')[0]!.options as {
      notifications: { id: number; title: string; isExactNotification?: boolean; schedule: { at: string; allowWhileIdle: boolean } }[];
    };
    expect(scheduled.notifications.length).toBeGreaterThan(0);
    expect(new Date(scheduled.notifications[0]!.schedule.at).getTime()).toBeGreaterThan(Date.now() - 1000);
    expect(scheduled.notifications.map((n) => n.isExactNotification)).toEqual(scheduled.notifications.map(() => false));
    expect(named(await calls(page), 'LocalNotifications', 'checkExactNotificationSetting').length).toBeGreaterThan(0);
    expect(await shell(page, (s) => s.pending())).toEqual(scheduled.notifications.map((n) => n.id));
    // Back in front: the app keeps time again and takes its alerts back.
    await shell(page, (s) => s.emit('App', 'resume', {}));
    await expect.poll(() => shell(page, (s) => s.pending()), { timeout: 10_000 }).toEqual([]);
    expect(named(await calls(page), 'LocalNotifications', 'cancel').length).toBeGreaterThan(0);

    expectDeclared(await calls(page));
  }, 150_000);

  it('iPhone: the health-store sync through the app plugin, photos saved through the app plugin, the data export shared', async () => {
    const { token, email } = await signupAccount(suite.server);
    const reply = await post(suite.server, 'v2/preferences/update/', {
      first_name: 'Ro',
      last_name: 'Tine',
      weight_in_pounds: '154',
      height_in_inches: '67',
      weight_units: 'L',
      is_subscribed_to_google: 'false',
      is_subscribed_to_healthkit: 'true',
      twentyfour_hour_clock: 'no',
      birth_date: '1990-4-2',
      freestyle_data_share: 'true',
      auth_token: token,
    });
    expect(reply.status, JSON.stringify(reply)).toBe('success');
    const uploads: string[] = [];
    const page = await openPhone({ platform: 'ios', token }, (p) =>
      p.on('request', (r) => {
        if (r.url().endsWith('/v1/healthkit/add-data/')) uploads.push(new URLSearchParams(r.postData() ?? '').get('data') ?? '');
      }),
    );
    // The choice reaches the phone with the profile; the next start of the app syncs.
    await page.reload();
    await homeShown(page);
    await expect.poll(async () => named(await calls(page), 'OrbelHealth', 'queryAggregated').length, { timeout: 20_000 }).toBe(3);
    const queries = named(await calls(page), 'OrbelHealth', 'queryAggregated').map((c) => c.options as Record<string, unknown>);
    expect(queries.map((q) => `${String(q.sampleType)} ${String(q.unit)}`).sort()).toEqual([
      'HKQuantityTypeIdentifierDietaryEnergyConsumed kcal',
      'HKQuantityTypeIdentifierDistanceWalkingRunning m',
      'HKQuantityTypeIdentifierStepCount count',
    ]);
    // One request per query as it completes, the last with all three lists; empty half hours left out.
    await expect.poll(() => uploads.length, { timeout: 20_000 }).toBe(3);
    const last = JSON.parse(uploads[2]!) as Record<string, { value: number }[]>;
    expect(last.steps?.map((b) => b.value)).toEqual([420]);

    await savePhoto(page);
    const saved = named(await calls(page), 'OrbelPhotos', 'savePhoto');
    expect(saved).toHaveLength(1);
    expect(saved[0]!.options).toMatchObject({ fileName: expect.stringMatching(/^veltoOrbel_\d+$/) });
    expect(named(await calls(page), 'Media', 'savePhoto')).toEqual([]);

    // The data export is written to the cache folder piece by piece, then handed to the share sheet.
    await page.locator('.vt-tab-bar').getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: 'Export my data' }).click();
    await page.locator('ion-alert button', { hasText: 'JSON' }).click();
    await expect.poll(async () => named(await calls(page), 'Share', 'share').length, { timeout: 20_000 }).toBe(1);
    const shared = named(await calls(page), 'Share', 'share')[0]!.options as { files: string[] };
    const path = shared.files[0]!.replace('file:///data/cache/', '');
    expect(path).toMatch(/^exports\/orbel-export-\d{4}-\d\d-\d\d\.json$/);
    const text = await page.evaluate((p) => (window as unknown as { phoneShell: PhoneShellControl }).phoneShell.text(p), path);
    expect(JSON.parse(text!).profile.email).toBe(email);

    expectDeclared(await calls(page));
  }, 90_000);
});

describe('a workout with the screen locked on the phone', () => {
  type Opts = Record<string, unknown>;
  const last = (list: BridgeCall[], plugin: string, method: string) => named(list, plugin, method).at(-1)?.options as Opts | undefined;
  it.each([
    {
      platform: 'android' as const,
      started: ['ForegroundService', 'startForegroundService'],
      updated: ['ForegroundService', 'updateForegroundService'],
      stopped: ['ForegroundService', 'stopForegroundService'],
      tapPause: ['ForegroundService', 'buttonClicked', { buttonId: 1 }] as const,
      shows: (o: Opts) => `${String(o.body)} [${(o.buttons as { title: string }[]).map((b) => b.title).join(', ')}]`,
    },
    {
      platform: 'ios' as const,
      started: ['LiveActivity', 'startActivity'],
      updated: ['LiveActivity', 'updateActivity'],
      stopped: ['LiveActivity', 'endActivity'],
      tapPause: ['App', 'appUrlOpen', { url: 'orbel://workout/pause' }] as const,
      shows: (o: Opts) => {
        const v = o.contentState as Record<string, string>;
        return `${v.text} · ${v.detail} [${v.paused === '1' ? 'Resume' : 'Pause'}${v.canSkip === '1' ? ', Skip rest' : ''}]`;
      },
    },
  ])(
    '$platform: the notice follows the run, its Pause button pauses it, and it goes when the screen is left',
    async (row) => {
      const token = await signup(suite.server);
      const routine = await road.shortRoutine(token);
      const page = await openPhone({
        platform: row.platform,
        token,
        preferences: {
          pocketMode: 'true',
          __cache_data_current_routine: JSON.stringify(routine),
          __cache_data_selectedRoutineId: String(routine.id),
          __cache_data_routineRounds: '1',
        },
      });
      await go(page, 'workout', { track_without_orbel: 'true' });
      await page.getByRole('button', { name: 'SKIP' }).click({ timeout: 15_000 });
      await page.getByText('TAP HERE TO START').waitFor({ timeout: 15_000 });
      await page.locator('.vt-workout-start').click();
      const [plugin, started] = row.started as [string, string];
      await expect.poll(async () => named(await calls(page), plugin, started).length, { timeout: 15_000 }).toBe(1);
      const first = last(await calls(page), plugin, started)!;
      expect(row.shows(first)).toMatch(/^Set 1 of 2 · .+ · (Get ready|Starting in \d+ s) \[Pause(, Skip rest)?\]$/);
      // Cues over the user's music, on with the screen off.
      expect(last(await calls(page), 'NativeAudio', 'configure')).toMatchObject({ focus: true, background: true, showNotification: false });
      if (row.platform === 'android')
        expect(first).toMatchObject({ id: 7310, serviceType: 2, silent: true, notificationChannelId: 'orbel-workout' });
      else expect(first).toMatchObject({ id: 'orbel-workout', attributes: { routine: expect.any(String) } });

      // Locked: the run goes on (no alert is left to the system), and the notice's Pause pauses it.
      await shell(page, (s) => s.emit('App', 'pause', {}));
      const [tapPlugin, event, data] = row.tapPause;
      await page.evaluate(
        ([plugin, event, data]) => (window as unknown as { phoneShell: PhoneShellControl }).phoneShell.emit(plugin, event, data),
        [tapPlugin, event, data] as const,
      );
      await page.getByRole('dialog', { name: 'Paused' }).waitFor({ timeout: 5_000 });
      const [, updated] = row.updated as [string, string];
      await expect
        .poll(async () => row.shows(last(await calls(page), plugin, updated) ?? { body: '', buttons: [], contentState: {} }), {
          timeout: 5_000,
        })
        .toMatch(/ · Paused \[Resume\]$/);
      expect(named(await calls(page), 'LocalNotifications', 'schedule')).toEqual([]);

      await go(page, 'home.profile');
      const [, stopped] = row.stopped as [string, string];
      await expect.poll(async () => named(await calls(page), plugin, stopped).length, { timeout: 10_000 }).toBe(1);
      expectDeclared(await calls(page));
    },
    90_000,
  );
});

describe('the declarations check', () => {
  // A slip in the app's calls is what the check is for: each of these must be caught.
  it.each<[string, BridgeCall]>([
    ['a renamed method', { plugin: 'LocalNotifications', method: 'scheduleAll', options: { notifications: [] } }],
    ['a misspelt option', { plugin: 'FileTransfer', method: 'downloadFile', options: { url: 'https://a/b', path: 'x', progres: true } }],
    [
      'a misspelt option inside a list',
      {
        plugin: 'LocalNotifications',
        method: 'schedule',
        options: { notifications: [{ id: 1, title: 't', body: 'b', schedule: { at: '2026-01-01T00:00:00Z', allowWhileIdel: true } }] },
      },
    ],
    ['an event the plugin has not', { plugin: 'App', method: 'addListener', options: { eventName: 'paused' } }],
    ['an answer field the plugin has not', { plugin: 'Network', method: 'getStatus', options: {}, answer: { online: true } }],
    ['an option of the app plugin it has not', { plugin: 'OrbelHealth', method: 'queryAggregated', options: { sampletype: 'x' } }],
    ['a plugin the app does not carry', { plugin: 'Geolocation', method: 'requestPermissions', options: {} }],
  ])('reports %s', (_label, call) => {
    expect(callProblems(call)).not.toEqual([]);
  });

  it('passes a call as the plugin declares it', () => {
    const call: BridgeCall = {
      plugin: 'LocalNotifications',
      method: 'schedule',
      options: { notifications: [{ id: 1, title: 't', body: 'b', schedule: { at: '2026-01-01T00:00:00Z', allowWhileIdle: true } }] },
      answer: { notifications: [{ id: 1 }] },
    };
    expect(callProblems(call)).toEqual([]);
  });
});
