/*
 * Checks when the rating prompt appears, where each answer leads and what is remembered between
 * calls. Each test builds a Rate over a fake platform and a fake UI, answers the popups, then
 * reads the traces left in storage, analytics, mails and the store dialog. The stored
 * 'lastPrompted' value ties these steps together: answers write it, and the next rate() call or
 * the next Rate instance obeys it. The clock is faked, so a week passes only when a test moves the
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { testSettings } from '../test-settings';
import { FakeUi } from '../ui/fake';
import { Rate } from './rate';

const DAY = 24 * 60 * 60 * 1000;
const T0 = Date.UTC(2024, 2, 10, 12);

function setup(options: { ratingDialog?: boolean; storage?: Record<string, string>; platform?: FakePlatform } = {}) {
  // A platform passed in wins over the other options. Reusing one with its storage is how tests
  // imitate an app restart, since Rate reads the stored memory only in its constructor.
  const platform =
    options.platform ??
    fakePlatform({ ratingDialog: options.ratingDialog ?? true, storage: options.storage, device: { isDevice: true, platform: 'ios' } });
  const ui = new FakeUi();
  return { platform, ui, rate: new Rate(platform, testSettings, ui) };
}

const events = (p: FakePlatform) => p.analytics.calls.filter((c) => c[0] === 'event').map((c) => c[1]);

/** Calls rate() answering the popups in order; gives the titles shown. */
async function rateAnswering(rate: Rate, ui: FakeUi, ...answers: (string | undefined)[]) {
  // Popups pile up in the fake over a whole test, so the count taken here limits the result to
  // titles shown by this call.
  const before = ui.popups.length;
  ui.autoAnswers = answers.length ? answers : [];
  await rate.rate();
  ui.autoAnswers = [];
  return ui.popups.slice(before).map((p) => p.title);
}

describe('Rate', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
  });
  afterEach(() => vi.useRealTimers());

  it('configures the store dialog with the app’s texts', () => {
    const { platform } = setup();
    expect(platform.ratingDialog!.config).toMatchObject({
      title: 'Rate %@',
      message: 'Please support Velto with a rating on the App Store.',
      buttons: ['Leave Review', 'Not Now', 'Never'],
      appStoreId: testSettings.appStoreId,
      playStoreUrl: testSettings.playStoreUrl,
    });
    // The message is chosen while Rate is constructed, so building one is enough; the instance
    // itself is not needed.
    const android = fakePlatform({ ratingDialog: true, device: { isDevice: true, platform: 'android' } });
    new Rate(android, testSettings, new FakeUi());
    expect(android.ratingDialog!.config!.message).toBe('Please support Velto with a rating on the Play Store.');
  });

  it('asks on the first call ever, with stacked Yes and No', async () => {
    const { rate, ui } = setup();
    // Not awaited, because nobody answers and the promise would stay pending. The popup is
    // requested before the first await inside rate(), so it can be inspected right away.
    void rate.rate();
    expect(ui.popups[0].title).toBe('Did you have a good experience?');
    expect(ui.popups[0].options).toMatchObject({ stacked: true, buttons: [{ text: 'Yes', primary: true }, { text: 'No' }] });
  });

  it('"No" then "Not Now" rests for 7 days, and asks again 7 days later, also after a restart', async () => {
    const { rate, ui, platform } = setup();
    expect(await rateAnswering(rate, ui, 'no', 'notNow')).toEqual([
      'Did you have a good experience?',
      "We'd love to hear how we can do better.",
    ]);
    expect(events(platform)).toEqual(['HadABadExperience', 'FeedbackNotNow']);
    // The stored moment is T0, so 604,799,999 ms have passed, one short of the week. At exactly
    // 604,800,000 ms the >= comparison makes the prompt due.
    vi.setSystemTime(T0 + 7 * DAY - 1);
    expect(await rateAnswering(rate, ui)).toEqual([]);
    const restarted = setup({ platform });
    expect(await rateAnswering(restarted.rate, restarted.ui)).toEqual([]);
    vi.setSystemTime(T0 + 7 * DAY);
    void rate.rate();
    expect(ui.popups.at(-1)!.title).toBe('Did you have a good experience?');
  });

  it.each([
    ['"No" then "Never"', ['no', 'never'], 'NeverFeedback'],
    ['"No" then "Send Feedback"', ['no', 'send'], 'WillSendFeedback'],
  ])('%s: never asked again, neither in this run nor after a restart', async (_, answers, event) => {
    const { rate, ui, platform } = setup();
    await rateAnswering(rate, ui, ...answers);
    expect(events(platform)).toContain(event);
    expect(platform.storage.getItem('lastPrompted')).toBe('true');
    // A final answer is stored as 'true' instead of a time, so no amount of elapsed time makes the
    // prompt due again.
    vi.setSystemTime(T0 + 365 * DAY);
    expect(await rateAnswering(rate, ui)).toEqual([]);
    const restarted = setup({ platform });
    expect(await rateAnswering(restarted.rate, restarted.ui)).toEqual([]);
  });

  it('"Send Feedback" opens a mail to support', async () => {
    const { rate, ui, platform } = setup();
    await rateAnswering(rate, ui, 'no', 'send');
    expect(platform.mails).toEqual([{ to: [testSettings.supportEmail] }]);
  });

  it('"Yes" opens the store dialog at once; its buttons set the memory', async () => {
    const { rate, ui, platform } = setup();
    await rateAnswering(rate, ui, 'yes');
    expect(platform.ratingDialog!.opened).toBe(1);
    expect(events(platform)).toEqual(['HadAGoodExperience']);
    // Opening the store dialog settles nothing yet; the memory is written only when one of its
    // buttons reports back.
    expect(platform.storage.getItem('lastPrompted')).toBeNull();
    // The index follows the configured button order: 0 is "Leave Review", 1 is "Not Now". The
    // second press replaces the stored time with 'true'.
    platform.ratingDialog!.config!.onButton(1);
    expect(Date.parse(platform.storage.getItem('lastPrompted')!)).toBe(T0);
    platform.ratingDialog!.config!.onButton(0);
    expect(platform.storage.getItem('lastPrompted')).toBe('true');
    expect(events(platform)).toEqual(['HadAGoodExperience', 'ReviewNotNow', 'WillLeaveReview']);
    expect(await rateAnswering(rate, ui)).toEqual([]);
  });

  it('"Yes" without a rating dialog does nothing further and asks again next time', async () => {
    const { rate, ui, platform } = setup({ ratingDialog: false });
    expect(await rateAnswering(rate, ui, 'yes')).toHaveLength(1);
    // The check for a dialog comes before the report, so even the good experience goes unrecorded
    // here.
    expect(events(platform)).toEqual([]);
    expect(platform.storage.getItem('lastPrompted')).toBeNull();
    void rate.rate();
    expect(ui.popups).toHaveLength(2);
  });

  it('closing the first popup counts as "No"; closing the second leaves the memory alone', async () => {
    const { rate, ui, platform } = setup();
    const first = rate.rate();
    ui.openPopups[0].answer(undefined);
    // The second popup is requested only after the awaited first answer has resumed rate(), hence
    // the wait.
    await vi.waitFor(() => expect(ui.openPopups).toHaveLength(1));
    // An undefined answer matches none of the three feedback branches, so nothing is reported or
    // stored for it.
    ui.openPopups[0].answer(undefined);
    await first;
    expect(ui.popups.map((p) => p.title)).toEqual(['Did you have a good experience?', "We'd love to hear how we can do better."]);
    expect(events(platform)).toEqual(['HadABadExperience']);
    expect(platform.storage.getItem('lastPrompted')).toBeNull();
  });
});
