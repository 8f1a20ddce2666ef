// What the coach tab draws of a message and what tapping one does.
import { describe, expect, it, vi } from 'vitest';
import { ChatCtrl } from './ChatCtrl';
import { dividerTime } from './chat-content';
import { coach, flush, reply, setup, withChatClock } from './chat-test-kit';

// Feeds messages to a ChatCtrl over the fake platform and checks the effects. Taps go straight to
// doHandleMessageClick and are judged by the navigations and opened addresses the fakes record.
// Server lines travel the longer way: a scripted reply, enter(), then enough fake time for the
// line to appear in ctrl.messages. The call here registers the clock hooks that flush relies on.
withChatClock();

describe('message taps', () => {
  // The tapped message is built on the spot and never joins ctrl.messages, so these cases need
  // neither enter() nor a scripted reply.
  const tap = (t: ReturnType<typeof setup>, event: string, params: Record<string, unknown> = {}) =>
    t.ctrl.doHandleMessageClick(coach('tap me', [], { click_events: { event, params } }));

  it('"goWorkout" remembers the routine and opens the coach routine detail with its rounds', () => {
    const t = setup();
    tap(t, 'goWorkout', { routine_id: 12, rounds: 2 });
    // The selection keeps the number 12, while the navigation params below carry strings: 12
    // becomes '12' and 2 becomes '2'.
    expect(t.velto.veltoRoutine.getSelected()).toBe(12);
    expect(t.ui.navigations).toEqual([
      { state: 'routine-detail-coach', params: { routine_id: '12', enabled: 'true', rounds: '2' }, options: undefined },
    ]);
  });

  it('"goPairOrbel" runs the pairing action; other names and empty events do nothing', () => {
    const t = setup();
    // The stub keeps real pairing from running and lets calls be counted. The controller built
    // next shares t.velto, so its navigations still land in t.ui.
    const pair = vi.spyOn(t.velto, 'doFindOrbelBands').mockResolvedValue(undefined);
    const ctrl = new ChatCtrl(t.velto);
    ctrl.doHandleMessageClick(coach('pair', [], { click_events: { event: 'goPairOrbel' } }));
    expect(pair).toHaveBeenCalledTimes(1);
    ctrl.doHandleMessageClick(coach('x', [], { click_events: { event: 'goSomewhere', params: { url: 'https://media.test/' } } }));
    ctrl.doHandleMessageClick(coach('y', [], { click_events: {} }));
    expect(t.ui.navigations).toEqual([]);
    expect(t.platform.opened).toEqual([]);
    // Still one call: neither the unknown name nor the empty event fell through to pairing.
    expect(pair).toHaveBeenCalledTimes(1);
  });

  // Chat content is the backend's: only absolute http(s) addresses on the allow-list open.
  it.each([
    ['https://media.test/help/', true],
    ['http://media.test/help/', false], // another origin than the allowed https one
    ['https://evil.test/help/', false],
    ['https://media.test@evil.test/', false],
    ['https://user:pw@media.test/', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)//https://media.test/', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://media.test/#Intent;scheme=https;end', false],
    ['/help/', false],
    [{ href: 'https://media.test/' }, false],
  ])('"goUrl" with %s opens: %s', (url, opens) => {
    const t = setup();
    tap(t, 'goUrl', { url });
    expect(t.platform.opened).toEqual(opens ? [url] : []);
  });
});

describe('hostile messages from the server', () => {
  it.each([
    ['a picture from an allowed host', 'https://media.test/coach/hello.svg', true, 'https://media.test/coach/hello.svg'],
    ['a picture from another host', 'https://evil.test/x.png', true, undefined],
    ['a picture address hiding its host behind a user part', 'https://media.test@evil.test/x.png', true, undefined],
    ['a data address mentioning http', 'data:image/svg+xml,<svg onload="fetch(`http://evil.test`)">', false, undefined],
    ['a script address mentioning http', 'javascript:fetch("http://evil.test")', false, undefined],
    ['markup mentioning http', '<img src=x onerror=alert(1)> http', false, undefined],
    ['a line with a link in it', 'Read more at https://media.test/tips', false, undefined],
    ['a greeting to a name with "http" in it', 'Hi Xhttpz! I am your coach.', false, undefined],
  ])('%s: a picture %s', async (_, text, isPicture, picture) => {
    const t = setup({ chat: [reply([text], ['OK'])] });
    await t.ctrl.enter();
    // The longest pause revealPause gives is 10000 ms, so ten seconds cover a single line of any
    // length.
    await flush(10_000);
    const message = t.ctrl.messages[0];
    // Both answers are compared together because true with undefined is a case of its own: a
    // picture address that may not be loaded, which the page draws as nothing.
    expect([t.ctrl.isPicture(message), t.ctrl.pictureOf(message)]).toEqual([isPicture, picture]);
    // Whatever is not a picture is drawn as its text.
    if (!isPicture) expect(t.shown()).toEqual([text]);
  });

  it('markup without an address stays text', async () => {
    const text = '<b onclick="alert(1)">bold</b><script>alert(2)</script>';
    const t = setup({ chat: [reply([text])] });
    await t.ctrl.enter();
    // The text has 55 characters, so its pause is 55 * 28 = 1540 ms, within the two seconds given.
    await flush(2000);
    expect(t.ctrl.isPicture(t.ctrl.messages[0])).toBe(false);
    expect(t.shown()).toEqual([text]);
  });
});

describe('divider times', () => {
  // The phone's own clock at that instant, summer time included: UTC, New York (EDT then), Kolkata.
  const EXPECTED: Record<number, string> = { 0: 'Jul 4, 2016 3:05 PM', 240: 'Jul 4, 2016 11:05 AM', [-330]: 'Jul 4, 2016 8:35 PM' };
  it('prints the divider in the phone zone', () => {
    const at = 1467644700;
    // getTimezoneOffset is UTC minus local time in minutes, taken at that instant rather than
    // today. From 15:05 UTC, 240 gives 11:05 AM and -330 gives 8:35 PM.
    const offset = new Date(at * 1000).getTimezoneOffset();
    // Fails with a readable message in another zone, instead of comparing against undefined.
    expect(offset in EXPECTED, 'the suite runs under UTC, America/New_York or Asia/Kolkata').toBe(true);
    expect(dividerTime(at)).toBe(EXPECTED[offset]);
    // Number(undefined) is NaN, which yields an empty string rather than an invalid date.
    expect(dividerTime(undefined)).toBe('');
  });
});
