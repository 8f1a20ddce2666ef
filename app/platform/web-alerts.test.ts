/*
 * Runs the browser alerts on a fake clock, with a stub as the global Notification. Each test
 * schedules alerts relative to the current time, moves the clock and reads what the stub
 * collected. That collection and the permission are static, so they are shared between tests and
 * set afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webAlerts } from './web-alerts';

/** A stand-in for the browser's Notification: records what was shown and closed. */
class StubNotification {
  static permission: NotificationPermission = 'granted';
  static shown: StubNotification[] = [];
  static requestPermission = vi.fn(async () => StubNotification.permission);
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    StubNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

beforeEach(() => {
  // The fake clock also drives Date.now(), so the time an alert is given and the delay worked out
  // from it agree exactly.
  vi.useFakeTimers();
  StubNotification.permission = 'granted';
  StubNotification.shown = [];
  vi.stubGlobal('Notification', StubNotification);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const alert = (id: number, inMs: number, body = 'Next up: Squats') => ({ id, at: Date.now() + inMs, title: 'Rest is over', body });

describe('alerts in a browser', () => {
  it('shows each alert at its time; one id again replaces it; a cancelled one never shows and a shown one is closed', async () => {
    const alerts = webAlerts()!;
    await alerts.schedule([alert(1, 30_000), alert(2, 40_000)]);
    await alerts.schedule([alert(1, 20_000, 'Next up: Lunges')]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(StubNotification.shown.map((n) => [n.title, n.options.body])).toEqual([['Rest is over', 'Next up: Lunges']]);
    // Alert 1 is on screen by now and gets closed; alert 2 still waits for 40 seconds, so its
    // timer is cleared.
    await alerts.cancel([1, 2]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(StubNotification.shown).toHaveLength(1);
    expect(StubNotification.shown[0].closed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('permission withdrawn before the time: nothing shows', async () => {
    const alerts = webAlerts()!;
    await alerts.schedule([alert(1, 1_000)]);
    // Permission is read again when the timer fires, so a change after scheduling still counts.
    StubNotification.permission = 'denied';
    await vi.advanceTimersByTimeAsync(1_000);
    expect(StubNotification.shown).toEqual([]);
    expect(await alerts.permission()).toBe('denied');
  });

  it('a browser without notifications has no alerts', () => {
    vi.stubGlobal('Notification', undefined);
    expect(webAlerts()).toBeUndefined();
  });
});
