/*
 * Drives the rest alert service against a fake alerts platform and a frozen clock, then compares
 * what that platform holds with the expected due times. The service plans synchronously but hands
 * its calls over through a promise queue, so a test acts, flushes, and then reads. Except in the
 * refused case, permission comes first through `prepare`, since nothing is handed over before it
 * grants. The later cases cover staying in front, refusal, asking once, a failing platform call
 * and the exact alarm question.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAlerts } from '../platform/fake-alerts';
import { MemoryStorage } from '../platform/memory-storage';
import { EXACT_TITLE, REST_ALERT_ID, VeltoRestAlerts } from './rest-alerts';

const T0 = Date.UTC(2024, 5, 15, 12);
/**
 * Advancing by 0 ms runs the pending promise callbacks without moving the clock, so queued
 * platform calls finish while due times stay exact.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * No `ask` callback is passed here, so `prepare` skips the exact alarm question in the tests built
 * on this.
 */
function setup(permission: 'granted' | 'denied' | 'prompt' = 'granted') {
  const platform = new FakeAlerts();
  platform.state = permission;
  const alerts = new VeltoRestAlerts(platform, new MemoryStorage());
  /** What the phone holds: which alert, due how long after T0. */
  const held = () => platform.list().map((a) => [a.id === REST_ALERT_ID ? 'rest' : 'go', a.at - T0, a.body] as const);
  return { platform, alerts, held };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Fixes `Date.now()` at T0, so a due time minus T0 is exactly the milliseconds the test has
  // advanced plus the time left.
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('rest alerts through a workout with pauses, the phone locked', () => {
  it('schedules each rest and countdown end, moves them on pause and resume, and leaves nothing after the end', async () => {
    const { alerts, held } = setup();
    await alerts.prepare();
    alerts.background();
    type Step = [string, number, () => void, (readonly [string, number, string])[]];
    // Each row holds a name, the milliseconds to wait before acting, the act, and the alerts then
    // held, earliest first. Waits add up: the pause comes at 5 s with 25 s left, the resume at 65
    // s, so the rest is due at 90 s. Likewise the later pause at 136 s leaves 14 s of the rest due
    // at 150 s, and the resume at 145 s moves it to 159 s.
    const steps: Step[] = [
      ['a 30 s rest begins', 0, () => alerts.restStarted(30_000, 'Squats'), [['rest', 30_000, 'Next up: Squats']]],
      ['paused 5 s into it', 5_000, () => alerts.paused(), []],
      ['resumed a minute later: 25 s left', 60_000, () => alerts.resumed(), [['rest', 90_000, 'Next up: Squats']]],
      [
        'the countdown after the cue',
        20_000,
        () => alerts.countdownStarted(10_000, 'Squats'),
        [
          ['rest', 90_000, 'Next up: Squats'],
          ['go', 95_000, 'Squats starts now.'],
        ],
      ],
      // Both have been shown by now; the set starting does not take them away.
      [
        'the set begins',
        10_000,
        () => alerts.restEnded(),
        [
          ['rest', 90_000, 'Next up: Squats'],
          ['go', 95_000, 'Squats starts now.'],
        ],
      ],
      [
        'the next rest replaces the shown rest alert',
        40_000,
        () => alerts.restStarted(15_000, 'Lunges'),
        [
          ['go', 95_000, 'Squats starts now.'],
          ['rest', 150_000, 'Next up: Lunges'],
        ],
      ],
      ['paused while locked', 1_000, () => alerts.paused(), [['go', 95_000, 'Squats starts now.']]],
      // The cue was handed over just after the pause: its countdown starts with the resume.
      ['a countdown set while paused', 0, () => alerts.countdownStarted(10_000, 'Lunges'), [['go', 95_000, 'Squats starts now.']]],
      [
        'resumed',
        9_000,
        () => alerts.resumed(),
        [
          ['go', 155_000, 'Lunges starts now.'],
          ['rest', 159_000, 'Next up: Lunges'],
        ],
      ],
      ['back in the app: the screen tells the rest', 1_000, () => alerts.foreground(), []],
      [
        'locked again',
        1_000,
        () => alerts.background(),
        [
          ['go', 155_000, 'Lunges starts now.'],
          ['rest', 159_000, 'Next up: Lunges'],
        ],
      ],
      ['given up', 1_000, () => alerts.stopped(), []],
    ];
    // All rows share one service and one clock, so each depends on those before it; inserting a
    // row or changing a wait shifts every later due time.
    for (const [step, after, act, expected] of steps) {
      await vi.advanceTimersByTimeAsync(after);
      act();
      await flush();
      expect(held(), step).toEqual(expected);
    }
  });

  it('in front nothing is handed to the phone, yet the rest counts as told once the app goes away', async () => {
    const { alerts, held } = setup();
    await alerts.prepare();
    alerts.restStarted(20_000, 'Plank');
    await flush();
    expect(held()).toEqual([]);
    // `keepsTime` reads the plan, not what was handed over, so it is already true in front, before
    // the app has to decide about pausing.
    expect(alerts.keepsTime).toBe(true);
    alerts.background();
    await flush();
    expect(held()).toEqual([['rest', 20_000, 'Next up: Plank']]);
    alerts.stopped();
    await flush();
    expect(held()).toEqual([]);
    expect(alerts.keepsTime).toBe(false);
  });

  it('refused: nothing is ever scheduled and the rest does not count as told', async () => {
    const { alerts, platform, held } = setup('denied');
    expect(await alerts.prepare()).toBe(false);
    alerts.background();
    alerts.restStarted(30_000, 'Squats');
    alerts.countdownStarted(10_000, 'Squats');
    await flush();
    expect(held()).toEqual([]);
    // A permission already denied is not put to the user again; `prepare` requests it only in the
    // "prompt" state.
    expect(platform.requests).toBe(0);
    // The rest and countdown are still planned here; the missing grant alone makes this false.
    expect(alerts.keepsTime).toBe(false);
  });

  it.each([
    ['allows', 'granted', true],
    ['refuses', 'denied', false],
    ['dismisses the question', 'prompt', false],
  ] as const)('asks once, at the first workout start; when the user %s it is not asked again', async (_case, answer, granted) => {
    const { alerts, platform } = setup('prompt');
    platform.answer = answer;
    expect(await alerts.prepare()).toBe(granted);
    // After a dismissal, the flag stored by the first call is what prevents a second request.
    expect(await alerts.prepare()).toBe(granted);
    expect(platform.requests).toBe(1);
  });

  it('a platform call that fails does not stop the ones after it', async () => {
    const { alerts, platform, held } = setup();
    await alerts.prepare();
    alerts.background();
    // Just the first call rejects; later ones reach the fake's own `schedule`.
    const schedule = vi.spyOn(platform, 'schedule').mockRejectedValueOnce(new Error('not allowed'));
    alerts.restStarted(30_000, 'Squats');
    alerts.countdownStarted(10_000, 'Squats');
    await flush();
    expect(schedule).toHaveBeenCalledTimes(2);
    // The rest is missing because its call failed and the queue swallowed the error. It already
    // counts as handed over, so the second call carries the countdown alone.
    expect(held()).toEqual([['go', 10_000, 'Squats starts now.']]);
  });

  it.each([
    // [case, grant at the start, the user's answer to the question, asked, setting opened]
    ['the phone has the grant', true, true, 0, 0],
    ['the user opens the setting', false, true, 1, 1],
    ['the user says not now', false, false, 1, 0],
  ] as const)(
    'exact alarms on Android: %s, so the question comes at most once, with its reason',
    async (_case, exact, answer, asked, opened) => {
      const platform = new FakeAlerts().withExactTiming(() => true);
      platform.state = 'granted';
      platform.exact = exact;
      const questions: string[] = [];
      // One storage serves both service instances, standing for a restart: the instance's fields
      // are lost, the stored flag is kept.
      const storage = new MemoryStorage();
      // The comma expression records the question, then returns the row's answer.
      const ask = async (title: string, text: string) => (questions.push(`${title}: ${text}`), answer);
      await new VeltoRestAlerts(platform, storage, ask).prepare();
      // The next workout, even after the app started anew, asks no more.
      platform.exact = exact;
      // The grant was just reset to its starting value, so in the row where the setting was
      // opened, the silence here rests on the stored flag.
      await new VeltoRestAlerts(platform, storage, ask).prepare();
      expect(questions).toHaveLength(asked);
      if (asked) expect(questions[0]).toMatch(new RegExp(`^${EXACT_TITLE}: .*late.*Alarms & reminders`));
      expect(platform.settingOpened).toBe(opened);
    },
  );
});
