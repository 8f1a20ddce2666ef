// The coach in the browser: a new user's conversation from the welcome screen to the first
// prescribed workout, the coach program tab, choosing another primary program, and hostile
// chat content that must stay inert. The built app against the real server.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './browser';
import { associateOnBackend, openLoggedIn, post, signup, serverAndBrowser, signUpInApp } from './session';

/**
 * Drives the coach chat in a real browser against a running server, with a separate browser
 * context for each test. Two tests sign up through the app's own screens, while the band test
 * creates its account on the server first and then opens the app logged in. The conversation
 * advances by tapping reply buttons, so the order of the `answer` calls is the order in which the
 * coach asks, and a step cannot be moved without breaking the ones after it. Results are read from
 * visible text, the page URL, the simulated band's state or, in the last test, from recorded
 * requests and popups.
 */
const suite = serverAndBrowser();
/**
 * When this is unset `shot` does nothing, and no assertion depends on a picture.
 */
const SHOTS = process.env.E2E_SHOTS;

/** The home header's title (tabs) or a pushed screen's. */
const title = (page: Page, text: string) => page.locator('.vt-home-title, ion-title', { hasText: text }).filter({ visible: true });
const tab = (page: Page, label: 'Coach' | 'Guided Profile') => page.locator(`.vt-tab-button[aria-label="${label}"]`);
/**
 * `hasText` matches a substring and ignores case, and a click fails if several elements match, so
 * the text passed in must single out one button.
 */
const option = (page: Page, text: string) => page.locator('.vt-chat-option', { hasText: text });
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/**
 * Joined to the clock in the address, this keeps two sign-ups within the same millisecond apart.
 */
let users = 0;
/**
 * Returns only once the Coach header is visible, so callers can start on the chat at once.
 */
async function signUp(page: Page) {
  await signUpInApp(page, `coach-${Date.now()}-${users++}@example.test`);
  await page.getByRole('button', { name: "LET'S GO" }).click();
  await title(page, 'Coach').waitFor();
}

/**
 * Just the parts of the simulator's state that the assertions read; the cast in `simBands` is not
 * checked at run time.
 */
interface SimBand {
  serial: string;
  linked: boolean;
  settings: {
    switches: Record<string, number>;
    goals: { stepGoalsValue: number };
    autoSleep: { enterSleepHour: number; enterSleepMin: number; quitSleepHour: number; quitSleepMin: number; remindSleepCycle: number };
  };
}
/**
 * `evaluate` hands back a serialised copy, so a change on the band shows only in a new call. That
 * is why the polls call this again each time instead of keeping a result.
 */
const simBands = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { orbelSimulator: { control: { state(): { bands: SimBand[] } } } }).orbelSimulator.control.state().bands,
  );

type Activity = Record<string, unknown> & { units?: string; audio?: string };

/** Two sets of the routine, one timed and one counted, a few seconds each. */
function quickSets(activities: Activity[]): Activity[] {
  // Takes the first match in routine order, and only one that has audio.
  const timed = activities.find((a) => a.units === 'S' && a.audio);
  const counted = activities.find((a) => a.units === 'R' && a.audio);
  // If the routine lacks one kind, the result is a single set; if it lacks both, it is empty. The
  // spread keeps all other fields as the server sent them, so only the amount and the rest differ.
  return [timed, counted].filter((a): a is Activity => !!a).map((a) => ({ ...a, value: 3, rest_seconds: 10 }));
}

/** Taps a reply button once the coach has revealed it. */
async function answer(page: Page, text: string) {
  await option(page, text).click({ timeout: 30_000 });
}

describe('the coach', () => {
  it('talks a new user from "LET\'S GO" to the first workout; the programs can then be browsed and another made primary', async () => {
    const { context, page } = await openApp(suite.browser, suite.server.url);
    await signUp(page);
    await page.getByText('Ready to get set up?').waitFor({ timeout: 20_000 });
    // Before the coach assigns a program, the coach program tab invites to the chat.
    await tab(page, 'Guided Profile').click();
    await page.getByText('A ROADMAP FOR YOUR BODY').waitFor();
    await shot(page, 'guided-profile-invite');
    await tab(page, 'Coach').click();
    await title(page, 'Coach').waitFor();
    // The greeting's picture comes from the server's own origin, which is allowed.
    await expect
      .poll(() =>
        page
          .locator('.vt-chat-picture')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await shot(page, 'chat-welcome');
    await answer(page, "Let's get started");
    await answer(page, "I'll do it later");
    await answer(page, '8,000 steps');
    await answer(page, 'Sounds good');
    await answer(page, '11:00 PM');
    await answer(page, '7:00 AM');
    // The sentence repeats both chosen times, so it confirms that the two answers before it were
    // taken up together.
    await page.getByText('bed at 11:00 PM, up at 7:00 AM', { exact: false }).waitFor({ timeout: 20_000 });
    await answer(page, 'Got it');
    await answer(page, 'Just starting out');
    // A locator is looked up anew at each use, so this one still works after leaving the chat and
    // coming back.
    const workout = page.locator('.vt-chat-tappable', { hasText: 'Up next:' });
    await workout.waitFor({ timeout: 30_000 });
    await option(page, "Let's go!").waitFor({ timeout: 20_000 });
    // Why the coach chose it: the reason under the workout, the explanation on "Why this one?".
    expect(await workout.locator('.vt-chat-reason').textContent()).toContain('Your first workout');
    await answer(page, 'Why this one?');
    await page.getByText("1 round, because you said you're just starting out.").waitFor();
    // Once asked, the question must no longer be offered, while "Let's go!" stays available for
    // later.
    expect(await option(page, 'Why this one?').count()).toBe(0);
    await shot(page, 'chat-prescription');

    // Divider, typing and the stored conversation: a reload keeps every line.
    const lines = await page.locator('.vt-chat-bubble').count();
    await workout.click();
    await expect.poll(() => page.url()).toContain('/routine-detail-coach/');
    expect(page.url()).toMatch(/rounds=\d/);
    await page.getByRole('button', { name: 'START WORKOUT' }).waitFor({ timeout: 10_000 });
    if (SHOTS) await page.waitForTimeout(800); // let the page transition end
    await shot(page, 'routine-detail-coach');
    await page.goBack();
    await title(page, 'Coach').waitFor();
    // Fewer bubbles would mean that lines were lost on the way back; more would mean that the
    // coach had repeated itself.
    expect(await page.locator('.vt-chat-bubble').count()).toBe(lines);

    // The reply button must lead to the same kind of page as the tap on the workout line did
    // above.
    await answer(page, "Let's go!");
    await expect.poll(() => page.url(), { timeout: 5_000 }).toContain('/routine-detail-coach/');
    // Kept because the routine's id is parsed from it further down, after the page has gone back
    // to the chat.
    const prescribed = page.url();
    await page.goBack();
    await title(page, 'Coach').waitFor();
    await page.getByText('Have a great workout, Ada!').waitFor();
    // The coach waits for the workout: no buttons.
    expect(await page.locator('.vt-chat-option').count()).toBe(0);

    // The workout is finished (saved and noted on the phone as the workout screen does); back
    // on the coach tab the coach speaks first and asks about it.
    const routineId = Number(/routine-detail-coach\/(\d+)/.exec(prescribed)![1]);
    // The app's own stored token, so that the workout posted below belongs to the user who signed
    // up in this page.
    const token = await page.evaluate(() => localStorage.getItem('orbel-credential:userToken'));
    // Seconds since the epoch, whereas the note written to `localStorage` below is in
    // milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const saved = await post(suite.server, 'v1/routineinstance/add/', {
      auth_token: token!,
      workouts: JSON.stringify([{ routine_id: routineId, start_time: now - 30, duration: 600, activities: [], is_coach: 'true' }]),
    });
    // The second argument puts the server's whole reply into the failure message.
    expect(saved.status, JSON.stringify(saved)).toBe('success');
    // The post above went straight to the server and not through the page, so the app's local note
    // has to be written separately.
    await page.evaluate(() => localStorage.setItem('__cache_data_last_completed', String(Date.now())));
    // The page is already on the Coach tab, so it has to be left and entered again for the coach
    // to speak.
    await tab(page, 'Guided Profile').click();
    await tab(page, 'Coach').click();
    await page.getByText('How was it?').waitFor({ timeout: 20_000 });
    await option(page, 'Just right').waitFor({ timeout: 20_000 });

    // The coach program tab shows the assigned program with the coach's slot on its first routine.
    await tab(page, 'Guided Profile').click();
    await title(page, 'Guided Profile').waitFor();
    const overview = page.locator('.vt-guided .vt-program');
    await overview.waitFor();
    const assigned = await overview.locator('.vt-program-name').textContent();
    const firstRow = overview.locator('.vt-program-routine').first();
    expect(await firstRow.locator('.vt-program-whistle').count()).toBe(1);
    await shot(page, 'guided-profile');

    await page.getByRole('button', { name: 'Browse programs' }).click();
    await title(page, 'GUIDED PROFILES').waitFor();
    await page.locator('.vt-browse-card').first().waitFor();
    await shot(page, 'program-browse');
    // The banner marks the current primary program. Reading the name below fails if more than one
    // card carries it, so this also checks that there is a single primary.
    const primary = page.locator('.vt-browse-card', { has: page.locator('.vt-browse-banner') });
    expect(await primary.locator('.vt-browse-name').textContent()).toBe(assigned);
    const other = page.locator('.vt-browse-card', { hasNot: page.locator('.vt-browse-banner') }).first();
    // Read before the click, because the name is needed on the next two screens, where the card
    // can no longer be looked up.
    const otherName = await other.locator('.vt-browse-name').textContent();
    await other.click();
    await title(page, 'OVERVIEW').waitFor();
    await page.locator('.vt-program-detail .vt-program-name', { hasText: otherName! }).waitFor();
    await shot(page, 'program-detail');
    await page.getByRole('button', { name: 'SET AS PRIMARY GUIDED PROFILE' }).click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('Caution!');
    await alert.getByRole('button', { name: 'SAVE' }).click();
    await title(page, 'Guided Profile').waitFor();
    await page.locator('.vt-guided .vt-program-name', { hasText: otherName! }).waitFor();
    // `count()` reads at once without retrying, so the wait for the new name must come first. The
    // coach's slot has to appear on the newly chosen program too.
    expect(await page.locator('.vt-guided .vt-program-routine').first().locator('.vt-program-whistle').count()).toBe(1);
    await context.close();
  }, 240_000);

  it('with a paired band: the step goal and sleep schedule reach the band, the prescribed workout runs, and the chat speaks again after it', async () => {
    const token = await signup(suite.server);
    // The band is tied to the account before the app opens, so that it is already there for the
    // start-up sync to find.
    await associateOnBackend(suite.server, token, '7C31B');
    const { context, page } = await openLoggedIn(suite.browser, suite.server, token, 'android');
    // The start-up sync links the band.
    await expect.poll(async () => (await simBands(page)).find((b) => b.serial === '7C31B')?.linked, { timeout: 20_000 }).toBe(true);

    await shot(page, 'band-journal');
    await tab(page, 'Coach').click();
    await title(page, 'Coach').waitFor();
    await answer(page, "Let's get started");
    await page.getByText('Your Orbel band is paired. Great!').waitFor({ timeout: 20_000 });
    await answer(page, '10,000 steps');
    await answer(page, 'Sounds good');
    await answer(page, '10:00 PM');
    await answer(page, '6:00 AM');
    await answer(page, 'Got it');
    // Reads the state afresh on each call. The `!` relies on the poll above having already found
    // this serial.
    const band = async () => (await simBands(page)).find((b) => b.serial === '7C31B')!.settings;
    await expect.poll(async () => (await band()).goals.stepGoalsValue).toBe(10000);
    // The chat's 12-hour answers arrive as 24-hour numbers: "10:00 PM" becomes hour 22, minute 0,
    // and "6:00 AM" becomes hour 6, minute 0.
    await expect
      .poll(async () => (await band()).autoSleep)
      .toEqual({
        enterSleepHour: 22,
        enterSleepMin: 0,
        quitSleepHour: 6,
        quitSleepMin: 0,
        remindSleepCycle: 127,
      });
    expect((await band()).switches.sleepStateSwitch).toBe(1);

    // The prescribed workout, cut down to two quick sets so the run takes seconds, with the band.
    await page.route('**/api/v1/routine/*/', async (route) => {
      // Makes the real request, so the routine and its other fields are still the server's.
      const res = await route.fetch();
      const body = (await res.json()) as { routine?: { user_records?: { activities?: Activity[] } } };
      const records = body.routine?.user_records;
      // A reply without activities passes through unchanged.
      if (records?.activities) records.activities = quickSets(records.activities);
      // `response` supplies the status and headers, and `json` replaces the body.
      await route.fulfill({ response: res, json: body });
    });
    // Answered only after the route is in place, so that later requests for the routine get the
    // short list.
    await answer(page, 'Just starting out');
    await answer(page, "Let's go!");
    await page.waitForURL(/\/routine-detail-coach\//, { timeout: 10_000 });
    await page.getByRole('button', { name: 'START WORKOUT' }).click();
    await page.waitForURL(/\/workout\/false$/, { timeout: 10_000 });
    await page.evaluate(() =>
      (window as unknown as { orbelSimulator: { control: { setCadence(n: number): void } } }).orbelSimulator.control.setCadence(200),
    );
    await page.getByText('TAP HERE TO START').waitFor({ timeout: 20_000 });
    await page.locator('.vt-workout-start').click();
    // Nothing is tapped during the run: the workout has to pass through its sets and rest and
    // reach this screen by itself.
    await page.waitForURL(/\/workout-complete$/, { timeout: 90_000 });
    await shot(page, 'coach-workout-complete');
    const alert = page.locator('ion-alert');
    const cont = page.locator('.vt-workout-complete').getByRole('button', { name: 'CONTINUE' });
    // The rating question may come first.
    for (let i = 0; i < 5 && !(await cont.isVisible()); i++) {
      // `isVisible` answers at once, so the half-second pause below paces the loop; five rounds
      // wait about 2.5 seconds in total.
      if (await alert.isVisible()) await alert.locator('button').last().click();
      await page.waitForTimeout(500);
    }
    // The click waits for the button itself, so running out of rounds above is not yet a failure.
    await cont.click();
    await page.waitForURL(/\/home\/chat$/, { timeout: 10_000 });
    // Back in the chat the coach speaks again about the workout.
    await page.getByText('How was it?').waitFor({ timeout: 20_000 });
    await option(page, 'Too easy').waitFor({ timeout: 20_000 });
    await shot(page, 'chat-after-workout');
    await context.close();
  }, 240_000);

  it('hostile chat content is shown as text, loads nothing from elsewhere and opens nothing', async () => {
    const { context, page } = await openApp(suite.browser, suite.server.url);
    await signUp(page);
    await page.getByText('Ready to get set up?').waitFor({ timeout: 20_000 });
    // Recording starts after sign-up and the greeting, so the lists hold just what happens from
    // here on.
    const requested: string[] = [];
    page.on('request', (r) => requested.push(r.url()));
    const popups: string[] = [];
    context.on('page', (p) => popups.push(p.url()));
    // Covers markup, script and data URLs, and picture addresses on another host. In the one with
    // `@`, the part before it is user information, so the host is `evil.test`. Each script writes
    // its own number to `__pwned`, so a failure tells which one ran. The order matters:
    // `click_events` below pairs with these strings by index, giving the last two their `goUrl`
    // events.
    const hostile = [
      '<img src=x onerror="window.__pwned=1">',
      '<script>window.__pwned=2</script>',
      'javascript:window.__pwned=3//http',
      'https://evil.test/x.png',
      'https://127.0.0.1@evil.test/x.png',
      'data:image/svg+xml,<svg onload="window.__pwned=4">http</svg>',
      'Tap for help',
      'Tap to open data',
    ];
    // Must be set before the first reply is tapped, since that tap fetches the next message; the
    // server is not asked at all.
    await page.route('**/api/chatbot/chat/', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          status: 'success',
          response_strings: hostile,
          response_options: ['OK'],
          click_events: [
            {},
            {},
            {},
            {},
            {},
            {},
            { event: 'goUrl', params: { url: 'javascript:window.__pwned=5' } },
            { event: 'goUrl', params: { url: 'data:text/html,<script>window.opener.__pwned=6</script>' } },
          ],
          has_divider: false,
          user_state: { stateName: 'welcome', current: {} },
        }),
      }),
    );
    await answer(page, "Let's get started");
    // "OK" comes only from the made-up reply, so seeing it proves that this reply was shown.
    await option(page, 'OK').waitFor({ timeout: 30_000 });
    await page.locator('.vt-chat-tappable', { hasText: 'Tap for help' }).click();
    await page.locator('.vt-chat-tappable', { hasText: 'Tap to open data' }).click();
    // Something that must not happen cannot be waited for, so a popup or script gets a short time
    // to show itself.
    await page.waitForTimeout(300);
    await shot(page, 'chat-hostile');
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // The exact match needs the angle brackets as visible characters, which markup parsed into an
    // element would not leave.
    await page.getByText(hostile[0], { exact: true }).waitFor();
    await page.getByText(hostile[1], { exact: true }).waitFor();
    // The `src` property is the resolved absolute address, so pictures with relative paths can be
    // compared with the server's origin as well.
    const sources = await page.locator('.vt-chat img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    expect(sources.every((s) => s.startsWith(suite.server.url))).toBe(true);
    // Wider than the check on pictures: it also catches requests that left no image in the chat.
    expect(requested.filter((u) => !u.startsWith(suite.server.url))).toEqual([]);
    expect(popups).toEqual([]);
    // Neither tap may navigate this page away, even when no popup opened.
    expect(page.url()).toContain('/home/chat');
    await context.close();
  }, 120_000);
});
