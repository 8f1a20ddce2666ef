/*
 * Drives the chat controller through whole conversations on a fake clock, with the backend, the
 * phone storage, the band bridge and the UI replaced by fakes. Each test scripts the coach's
 * answers in a queue, enters the tab or taps something, moves time forward, then compares three
 * views: what is on screen, what was sent and what was stored. The controller works through
 * promises as well as timers, so time has to be advanced with the async helper before results are
 * read. Storage is the link between visits: tests seed it to begin in mid-conversation and read it
 * back to prove that nothing was lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge, fakePlatform, type FakePlatformOptions, type FakeReply } from '../../platform/fake';
import { CHAT_MESSAGES_KEY, CHAT_STATE_KEY, LAST_CHAT_KEY } from '../../services/chat';
import { GUIDED_PROFILE_KEY } from '../../services/guided-profile';
import { LAST_COMPLETED_KEY } from '../../services/routine';
import type { ChatMessage, ChatReply } from '../../services/types';
import { testSettings } from '../../test-settings';
import { FakeUi } from '../../ui/fake';
import { createVelto, type Velto } from '../../velto';
import { ChatCtrl, COMMS_ISSUE_TEXT, EVERY_DAY, LETS_GO, TRY_AGAIN } from './ChatCtrl';
import { dividerTime } from './chat-content';

/**
 * One https origin is allowed. The link and picture cases below are judged against it, so changing
 * this entry changes which of their expected values hold.
 */
const settings = { ...testSettings, mediaAllowList: ['https://media.test'] };
/**
 * Noon in the local zone; month index 5 is June. The tests use it relative to other times, so the
 * zone does not matter here.
 */
const NOW = new Date(2024, 5, 15, 12, 0).getTime();

/**
 * Kept at module level so that afterEach can dispose it. It holds the latest instance, so a test
 * that calls setup twice must dispose the first one itself.
 */
let velto: Velto | undefined;

/**
 * An object in `chat` is a normal reply, 'offline' makes the request fail, and another string
 * comes back as a plain text body.
 */
type Setup = FakePlatformOptions & { chat?: (ChatReply | 'offline' | string)[]; bandConnected?: boolean };

/**
 * Builds a fresh controller over fakes. Spread order matters: `options` may override the token and
 * the bridge, while the merged `replies` comes last so that a test's own routes are added to the
 * chat route instead of replacing the table.
 */
function setup(options: Setup = {}) {
  // A copy, because each request shifts an entry off the queue and the caller's array should stay
  // as it was.
  const chatReplies = [...(options.chat ?? [])];
  const replies: Record<string, FakeReply> = {
    'chatbot/chat/': () => {
      // Replies are used in order, one per request. An exchange the test did not script throws
      // instead of getting a default answer.
      const next = chatReplies.shift();
      if (next === undefined) throw new Error('no scripted chat reply');
      return next;
    },
    ...options.replies,
  };
  // The bridge reports the link as the text 'true' or 'false', not as a boolean. Leaving
  // `bandConnected` out means not connected.
  const band = fakeBridge({ vtTessikIsConnected: { ok: { result: options.bandConnected ? 'true' : 'false' } } });
  const platform = fakePlatform({ token: 'token-1', bridge: band.bridge, ...options, replies });
  const ui = new FakeUi();
  velto = createVelto(platform, settings, ui);
  const ctrl = new ChatCtrl(velto);
  // An empty string in this list is the request that asks the coach to speak first.
  const sent = () => platform.http.requests.filter((r) => r.path === 'chatbot/chat/').map((r) => r.params.input_string);
  // What a reader would see: empty lines are dropped and a divider becomes '--'. It can therefore
  // be shorter than `ctrl.messages`, which some tests count directly.
  const shown = () => ctrl.messages.filter((m) => m.string !== '' || m.is_divider).map((m) => (m.is_divider ? '--' : m.string));
  const stored = () => JSON.parse(platform.storage.getItem(CHAT_MESSAGES_KEY) ?? '[]') as ChatMessage[];
  return { platform, ui, velto, ctrl, band, sent, shown, stored, chatReplies };
}

/**
 * The async variant lets promise callbacks run between timers. With 0 it settles pending requests
 * without moving the clock, which separates "the reply arrived" from "its lines were shown".
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/**
 * Gives every string an empty click event, so indexes match. The default state 'welcome' triggers
 * neither a band command nor a program fetch, and `extra` comes last so it can replace any field.
 */
const reply = (strings: string[], options: string[] = [], extra: Partial<ChatReply> = {}): ChatReply => ({
  response_strings: strings,
  response_options: options,
  click_events: strings.map(() => ({})),
  has_divider: false,
  user_state: { stateName: 'welcome', current: {} },
  ...extra,
});
const coach = (text: string, options: string[] = [], extra: Partial<ChatMessage> = {}): ChatMessage => ({
  string: text,
  response_options: options,
  is_bot: true,
  is_divider: false,
  click_events: {},
  ...extra,
});
/**
 * The last chat defaults to one minute before NOW, which leaves room for a workout time on either
 * side of it.
 */
const storedChat = (messages: ChatMessage[], state = 'welcome', lastChat = NOW - 60_000) => ({
  [CHAT_MESSAGES_KEY]: JSON.stringify(messages),
  [CHAT_STATE_KEY]: state,
  [LAST_CHAT_KEY]: String(lastChat),
});

beforeEach(() => {
  // Must come before setup, so that the controller's timeouts are created on the fake clock.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  // Runs while the fake clock is still installed, so timers cleared on disposal are cleared on the
  // clock that made them.
  velto?.dispose();
  velto = undefined;
  vi.useRealTimers();
});

describe('entering the coach tab', () => {
  it('with an empty store asks the coach to speak and reveals its lines one by one, each after its typing pause', async () => {
    const long = 'x'.repeat(100); // 2800 ms
    const t = setup({ chat: [reply(['Hi Ann!', long, 'Ready?'], ["Let's get started"])] });
    let answer = () => undefined as void;
    // The promise executor runs at once, so `answer` is already the real resolver here. The
    // request hangs on this gate until the test calls it.
    t.platform.http.gate = new Promise<void>((resolve) => (answer = resolve));
    await t.ctrl.enter();
    await flush();
    expect(t.ctrl.loading && !t.ctrl.showTyping).toBe(true); // entered, no reply yet: no dots
    answer();
    await flush();
    expect(t.sent()).toEqual(['']);
    expect(t.ctrl.loading).toBe(true);
    expect(t.ctrl.showTyping).toBe(true);

    // One millisecond short of the first pause; the next flush crosses the boundary, which pins
    // the pause to exactly 1000 ms.
    await flush(999);
    expect(t.shown()).toEqual([]);
    await flush(1);
    expect(t.shown()).toEqual(['Hi Ann!']);
    // The list is stored after each line, not at the end of the reply. The buttons belong to the
    // last line, so there are none yet.
    expect(t.stored().map((m) => m.string)).toEqual(['Hi Ann!']);
    expect(t.ctrl.options).toEqual([]);
    await flush(250);
    expect(t.ctrl.showTyping).toBe(true);
    // 250 + 2549 = 2799 ms since the first line, one short of the long line's 2800.
    await flush(2800 - 250 - 1);
    expect(t.shown()).toHaveLength(1);
    await flush(1);
    expect(t.shown()).toEqual(['Hi Ann!', long]);
    await flush(1000);
    expect(t.shown()).toEqual(['Hi Ann!', long, 'Ready?']);
    expect(t.ctrl.loading).toBe(false);
    expect(t.ctrl.options).toEqual(["Let's get started"]);
    expect(t.stored().at(-1)?.response_options).toEqual(["Let's get started"]);
    // Storing a line also records the chat time, so this is the moment of the last line: 1000 +
    // 2800 + 1000 = 4800 ms after NOW.
    expect(Number(t.platform.storage.getItem(LAST_CHAT_KEY))).toBe(NOW + 4800);
  });

  // At the 28 ms per character seen in the previous test, 500 characters would take 14 seconds
  // without the cap.
  it('a pause is capped at ten seconds', async () => {
    const t = setup({ chat: [reply(['y'.repeat(500)])] });
    await t.ctrl.enter();
    await flush(9999);
    expect(t.shown()).toEqual([]);
    await flush(1);
    expect(t.shown()).toHaveLength(1);
  });

  // Columns are the case, the seeded storage, the workout completion time and the texts expected
  // to be sent. The last chat is at NOW - 60,000: a workout at NOW - 1000 is newer and makes the
  // coach speak despite the 'LETSGO' option, while one at NOW - 120,000 is older and does not.
  it.each([
    ['the last message has reply options', storedChat([coach('Ready?', ['Yes'])]), undefined, []],
    ['the last message has none', storedChat([coach('Ready?')]), undefined, ['']],
    ['a workout was completed after the last chat', storedChat([coach('Go!', ['LETSGO'])]), NOW - 1000, ['']],
    ['the last workout was before the last chat', storedChat([coach('Go!', ['LETSGO'])]), NOW - 120_000, []],
  ])('restores the stored conversation; %s', async (_, storage, completed, expected) => {
    // With no completion time the key is left out altogether, as on a phone where no workout was
    // finished.
    const extra: Record<string, string> = completed === undefined ? {} : { [LAST_COMPLETED_KEY]: String(completed) };
    const t = setup({ storage: { ...storage, ...extra }, chat: [reply(['Back again'], ['OK'])] });
    await t.ctrl.enter();
    await flush(1000);
    expect(t.sent()).toEqual(expected);
    // The first message is the stored one even when a new reply follows it: replies are appended,
    // never put in place of the history.
    expect(t.shown()[0]).toBe(storage[CHAT_MESSAGES_KEY].includes('Ready?') ? 'Ready?' : 'Go!');
    expect(t.ctrl.currentStateName).toBe('welcome');
  });

  it('the conversation survives a restart: a new module over the same storage shows it without asking', async () => {
    const first = setup({ chat: [reply(['Hello'], ['Hi'])] });
    await first.ctrl.enter();
    await flush(1000);
    first.ctrl.leave();
    // Snapshot of the storage as plain entries; it is the one thing the second instance inherits.
    // The reply had already been shown and stored at 1000 ms.
    const storage = Object.fromEntries(first.platform.storage.map);
    first.velto.dispose();

    const second = setup({ storage });
    await second.ctrl.enter();
    await flush(1000);
    expect(second.shown()).toEqual(['Hello']);
    expect(second.ctrl.options).toEqual(['Hi']);
    expect(second.sent()).toEqual([]);
  });

  // Covers the early return in `chat`: the answer is put in the list before the offline check, so
  // it is visible although no request is made and `loading` is never set.
  it('offline: nothing is sent, no buttons, and a tapped answer stays in the list unsent', async () => {
    const t = setup({
      device: { isDevice: true, platform: 'android' },
      connection: 'none',
      storage: storedChat([coach('Ready?', ['Yes'])]),
    });
    await t.ctrl.enter();
    expect(t.ctrl.isOffline).toBe(true);
    // The stored message does have the option 'Yes'; the getter hides it while offline.
    expect(t.ctrl.options).toEqual([]);
    t.ctrl.doHandleResponse('Yes');
    await flush(100);
    expect(t.sent()).toEqual([]);
    expect(t.shown()).toEqual(['Ready?', 'Yes']);
    expect(t.ctrl.showTyping).toBe(false);
    // A tab switch keeps the answer: entering again reads the store.
    t.ctrl.leave();
    // Leaving writes the list because the answer was marked unsaved. Without that, entering would
    // reload the older stored list and 'Yes' would be gone.
    await t.ctrl.enter();
    expect(t.shown()).toEqual(['Ready?', 'Yes']);
  });

  // The request outlives the visit. With the tab closed there is nothing to animate, so both lines
  // go into the list and the store in one step.
  it('a reply that comes after the tab was left is kept at once', async () => {
    const t = setup({ storage: storedChat([coach('Ready?', ['Yes'])]), chat: [reply(['one', 'two'], ['OK'])] });
    let answer = () => undefined as void;
    t.platform.http.gate = new Promise<void>((resolve) => (answer = resolve));
    await t.ctrl.enter();
    t.ctrl.doHandleResponse('Yes');
    await flush();
    t.ctrl.leave();
    answer();
    await flush();
    // Neither a reveal nor a scroll timer may be started once the tab is left.
    expect(vi.getTimerCount()).toBe(0);
    expect(t.stored().map((m) => m.string)).toEqual(['Ready?', 'Yes', 'one', 'two']);
    await t.ctrl.enter();
    // The options were stored with 'two', so they are back as buttons, and a last message with
    // options means the coach is not asked again.
    expect(t.ctrl.options).toEqual(['OK']);
  });

  it('leaving ends every timer and keeps lines still being revealed', async () => {
    const t = setup({ chat: [reply(['one', 'two', 'three'], ['OK'])] });
    await t.ctrl.enter();
    // Exactly one line is out; 'two' and 'three' are still queued when the tab is left.
    await flush(1000);
    expect(t.shown()).toEqual(['one']);
    t.ctrl.leave();
    expect(vi.getTimerCount()).toBe(0);
    // The queued lines are moved to the list in their original order, and the last one still
    // carries the options.
    expect(t.stored().map((m) => m.string)).toEqual(['one', 'two', 'three']);
    expect(t.stored().at(-1)?.response_options).toEqual(['OK']);
    expect(t.ctrl.loading).toBe(false);
  });
});

describe('replies', () => {
  it('a divider comes first with its time, then the invisible empty line takes its pause, then the text with the options', async () => {
    // The timestamp is in seconds, unlike the milliseconds of NOW, and is passed through to the
    // divider message unchanged.
    const at = 1467644700; // Jul 4, 2016 15:05 UTC
    const t = setup({
      storage: storedChat([coach('Earlier')]),
      chat: [reply(['', 'Hi'], ['Hello'], { has_divider: true, response_timestamp: at })],
    });
    // The stored message has no options, so entering is enough to request the scripted reply. It
    // becomes three queued lines, divider, empty and 'Hi', each taking 1000 ms.
    await t.ctrl.enter();
    await flush(1000);
    expect(t.shown()).toEqual(['Earlier', '--']);
    expect(t.ctrl.messages.at(-1)).toMatchObject({ is_divider: true, timestamp: at, is_bot: false });
    await flush(1000);
    // 'Earlier', the divider and the empty line. The empty string is kept here because the reply
    // has a divider; without one it would be skipped.
    expect(t.ctrl.messages).toHaveLength(3); // the empty line is there but not shown
    expect(t.shown()).toEqual(['Earlier', '--']);
    await flush(1000);
    expect(t.shown()).toEqual(['Earlier', '--', 'Hi']);
    expect(t.ctrl.options).toEqual(['Hello']);
  });

  it('empty lines without a divider are skipped; a reply of options only puts them under the last message', async () => {
    const t = setup({ storage: storedChat([coach('Question?')]), chat: [reply(['', 'A'], ['x']), reply([], ['Yes', 'No'])] });
    await t.ctrl.enter();
    // One pause is enough for 'A' to show, which proves that the skipped empty line costs no time.
    await flush(1000);
    expect(t.shown()).toEqual(['Question?', 'A']);
    t.ctrl.doHandleResponse('x');
    await flush();
    // The second reply has no strings, so its options are attached to the user's own 'x', the last
    // message at that point. With no line to reveal, a flush of 0 is sufficient.
    expect(t.shown()).toEqual(['Question?', 'A', 'x']);
    expect(t.ctrl.options).toEqual(['Yes', 'No']);
    expect(t.ctrl.loading).toBe(false);
  });

  // The first option decides for the whole row: 'Other' is hidden too. The options still count as
  // present on entry, so no request is made.
  it.each([['LETSGO'], ['INPUT']])('a last message whose first option is %s shows no buttons', async (hidden) => {
    const t = setup({ storage: storedChat([coach('Have fun', [hidden, 'Other'])]) });
    await t.ctrl.enter();
    expect(t.ctrl.options).toEqual([]);
  });

  it.each([
    ['the request fails', 'offline'],
    ['text comes back instead of a record', '<html>captive portal</html>'],
  ])('when %s: the communications message with "Try Again", which is then sent like an answer', async (_, failure) => {
    // The first failure rejects the request and the second resolves with a string instead of a
    // record; both must end in the same message.
    const t = setup({ storage: storedChat([coach('Pick one', ['A'])]), chat: [failure, reply(['Back'], ['OK'])] });
    await t.ctrl.enter();
    t.ctrl.doHandleResponse('A');
    await flush();
    expect(t.shown()).toEqual(['Pick one', 'A', COMMS_ISSUE_TEXT]);
    expect(t.ctrl.options).toEqual([TRY_AGAIN]);
    expect(t.ctrl.loading).toBe(false);
    t.ctrl.doHandleResponse(TRY_AGAIN);
    await flush(1000);
    // The button has no special handling: its text goes to the backend as an ordinary answer, and
    // the earlier 'A' is not sent again.
    expect(t.sent()).toEqual(['A', TRY_AGAIN]);
    expect(t.shown().slice(-2)).toEqual([TRY_AGAIN, 'Back']);
    // The failure message is not stored when it appears. It reaches the store with the next write,
    // here when 'Back' is shown.
    expect(t.stored().map((m) => m.string)).toContain(COMMS_ISSUE_TEXT);
  });

  // This answer takes a path of its own in `onReply`: no typing pauses, a single one-second timer,
  // and a return before the state-driven band and program actions.
  it('"Let\'s go!" opens the prescribed workout after a second and adds the lines at once', async () => {
    const t = setup({
      storage: storedChat([coach('Up next', [LETS_GO])], 'assign_program'),
      chat: [
        reply(['Have a great workout!', '', 'Come back after.'], ['LETSGO'], {
          user_state: { stateName: 'workout_started', current: { routine_id: 41, rounds: 3 } },
        }),
      ],
    });
    await t.ctrl.enter();
    t.ctrl.doHandleResponse(LETS_GO);
    await flush();
    expect(t.ctrl.loading).toBe(false);
    expect(t.ui.navigations).toEqual([]);
    // The timer opens the routine first and then adds the lines, so both effects are visible after
    // the same 1000 ms.
    await flush(1000);
    // Navigation parameters are strings, while the selected routine below stays a number.
    expect(t.ui.navigations).toEqual([
      { state: 'routine-detail-coach', params: { routine_id: '41', enabled: 'true', rounds: '3' }, options: undefined },
    ]);
    expect(t.velto.veltoRoutine.getSelected()).toBe(41);
    // The empty middle string is dropped. The options go to the last line that was kept, so
    // 'LETSGO' ends up on 'Come back after.'.
    expect(t.shown()).toEqual(['Up next', LETS_GO, 'Have a great workout!', 'Come back after.']);
    expect(t.stored().at(-1)).toMatchObject({ string: 'Come back after.', response_options: ['LETSGO'] });
  });
});

describe('why the coach chose a workout', () => {
  // Written out as the user sees it. It has to match the text the controller compares with, or the
  // tap would be sent to the coach.
  const WHY = 'Why this one?';
  const REASON = {
    kind: 'back_after_break',
    line: "It's been 6 days since your last workout: Full Body picks Everyday Strength up where you left off.",
    explanation: ['Full Body is workout 2 of 3 in Everyday Strength.', '2 rounds, like last time.'],
  };
  // The second string carries the 'goWorkout' event and the reason travels in `current`. The
  // controller joins the two when it builds the line, so the first string gets no reason.
  const prescription = (reason: unknown) =>
    reply(['Good, keep it like that.', 'Up next: Full Body, 2 rounds. Tap here to open it.'], [LETS_GO, WHY], {
      click_events: [{}, { event: 'goWorkout', params: { routine_id: 7, rounds: 2 } }],
      user_state: { stateName: 'prep_workout_same', current: { routine_id: 7, rounds: 2, goals: {}, reason } },
    });

  it('the reason shows under the workout, and "Why this one?" is answered at once on the phone', async () => {
    const t = setup({ storage: storedChat([coach('How was it?', ['Just right'])], 'how_was_it'), chat: [prescription(REASON)] });
    await t.ctrl.enter();
    t.ctrl.doHandleResponse('Just right');
    await flush(5000);
    const [line, workout] = t.ctrl.messages.slice(-2);
    expect(t.ctrl.reasonOf(workout)).toBe(REASON.line);
    expect(t.ctrl.reasonOf(line)).toBeUndefined();
    // Stored with the workout message, so a restart shows it too.
    expect(t.stored().at(-1)?.reason).toEqual(REASON);
    expect(t.ctrl.options).toEqual([LETS_GO, WHY]);

    // No flush follows: the local answer is built synchronously, and a request would have shown up
    // in `sent`.
    t.ctrl.doHandleResponse(WHY);
    expect(t.sent()).toEqual(['Just right']);
    expect(t.shown().slice(-3)).toEqual([WHY, ...REASON.explanation]);
    // The buttons move to the last explanation line without the question just answered, so it
    // cannot be asked twice in a row.
    expect(t.ctrl.options).toEqual([LETS_GO]);
    expect(t.ctrl.loading).toBe(false);
    // No exchange took place, so the coach's state must be the one set by the prescription.
    expect(t.ctrl.currentStateName).toBe('prep_workout_same');
    expect(
      t
        .stored()
        .map((m) => m.string)
        .slice(-3),
    ).toEqual([WHY, ...REASON.explanation]);
  });

  // Each of these makes the reason unusable, one of them because its explanation contains an
  // address. The controller then has nothing to answer from and falls back to sending the
  // question.
  it.each([
    ['an older backend that sends none', undefined],
    ['a reason with an address in it', { ...REASON, explanation: ['See http://tracker.example/x.png'] }],
    ['a reason of the wrong shape', { line: 42, explanation: 'no' }],
  ])('with %s, nothing shows under the workout and the question goes to the coach', async (_case, reason) => {
    const t = setup({
      storage: storedChat([coach('How was it?', ['Just right'])], 'how_was_it'),
      chat: [
        prescription(reason),
        reply(["It's the next workout of Everyday Strength."], [LETS_GO], { user_state: { stateName: 'prep_workout_same' } }),
      ],
    });
    await t.ctrl.enter();
    t.ctrl.doHandleResponse('Just right');
    await flush(5000);
    // Checks the whole list, since a rejected reason must not show under a different message
    // either.
    expect(t.ctrl.messages.map((m) => t.ctrl.reasonOf(m)).filter(Boolean)).toEqual([]);
    t.ctrl.doHandleResponse(WHY);
    await flush(5000);
    expect(t.sent()).toEqual(['Just right', WHY]);
    expect(t.shown().slice(-2)).toEqual([WHY, "It's the next workout of Everyday Strength."]);
  });
});

describe('message taps', () => {
  // Calls the click handler directly with a made-up message. The tab is not entered, so these
  // checks do not depend on the conversation.
  const tap = (t: ReturnType<typeof setup>, event: string, params: Record<string, unknown> = {}) =>
    t.ctrl.doHandleMessageClick(coach('tap me', [], { click_events: { event, params } }));

  it('"goWorkout" remembers the routine and opens the coach routine detail with its rounds', () => {
    const t = setup();
    tap(t, 'goWorkout', { routine_id: 12, rounds: 2 });
    expect(t.velto.veltoRoutine.getSelected()).toBe(12);
    expect(t.ui.navigations).toEqual([
      { state: 'routine-detail-coach', params: { routine_id: '12', enabled: 'true', rounds: '2' }, options: undefined },
    ]);
  });

  it('"goPairOrbel" runs the pairing action; other names and empty events do nothing', () => {
    const t = setup();
    // The mock has to return a promise, because the controller attaches a `catch` to the result.
    const pair = vi.spyOn(t.velto, 'doFindOrbelBands').mockResolvedValue(undefined);
    const ctrl = new ChatCtrl(t.velto);
    ctrl.doHandleMessageClick(coach('pair', [], { click_events: { event: 'goPairOrbel' } }));
    expect(pair).toHaveBeenCalledTimes(1);
    // The address itself is on the allow-list; the unknown event name is what stops it. In the
    // next call there is no event at all, so the message does not count as clickable.
    ctrl.doHandleMessageClick(coach('x', [], { click_events: { event: 'goSomewhere', params: { url: 'https://media.test/' } } }));
    ctrl.doHandleMessageClick(coach('y', [], { click_events: {} }));
    expect(t.ui.navigations).toEqual([]);
    expect(t.platform.opened).toEqual([]);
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
    // An accepted address is opened exactly as received, and a rejected one leaves no trace in the
    // list.
    expect(t.platform.opened).toEqual(opens ? [url] : []);
  });
});

describe('hostile messages from the server', () => {
  it.each([
    ['a picture from an allowed host', 'https://media.test/coach/hello.svg', 'https://media.test/coach/hello.svg'],
    ['a picture from another host', 'https://evil.test/x.png', undefined],
    ['a picture address hiding its host behind a user part', 'https://media.test@evil.test/x.png', undefined],
    ['a data address mentioning http', 'data:image/svg+xml,<svg onload="fetch(`http://evil.test`)">', undefined],
    ['a script address mentioning http', 'javascript:fetch("http://evil.test")', undefined],
    ['markup mentioning http', '<img src=x onerror=alert(1)> http', undefined],
  ])('%s', async (_, text, picture) => {
    const t = setup({ chat: [reply([text], ['OK'])] });
    await t.ctrl.enter();
    // Ten seconds is the longest pause, so the single line is out whatever its length.
    await flush(10_000);
    const message = t.ctrl.messages[0];
    // Classification and address are separate answers: a refused text still counts as a picture
    // but yields no address to load.
    expect(t.ctrl.isPicture(message)).toBe(true);
    expect(t.ctrl.pictureOf(message)).toBe(picture);
  });

  it('markup without an address stays text', async () => {
    // Contains no 'http', unlike the texts in the table above, so it is kept as a message string,
    // character for character.
    const text = '<b onclick="alert(1)">bold</b><script>alert(2)</script>';
    const t = setup({ chat: [reply([text])] });
    await t.ctrl.enter();
    await flush(2000);
    expect(t.ctrl.isPicture(t.ctrl.messages[0])).toBe(false);
    expect(t.shown()).toEqual([text]);
  });
});

describe('what the coach sets', () => {
  /** The real band service over the fake bridge, its link up (or not). */
  async function linked(t: ReturnType<typeof setup>) {
    // The link state has to be established before the chat starts, because band commands are
    // refused while the service believes the band is away.
    await t.velto.veltoOrbel.init();
    await t.velto.veltoOrbel.checkConnected();
    // Empties the recording in place, so later assertions do not see the calls made while
    // connecting.
    t.band.calls.length = 0;
  }
  const sentToBand = (t: ReturnType<typeof setup>) =>
    t.band.calls.filter((c) => /SetStepGoal|SleepState|SetAutoSleep/.test(c.name)).map((c) => [c.name, ...c.args]);

  // The goal comes from the reply's `daily_steps`, where the text '10000' becomes the number
  // 10000. The tapped '10,000 steps' parses to 10, a possible hour, but is ignored because the
  // conversation is not in a sleep state.
  it('the step goal reaches the band as a whole number', async () => {
    const t = setup({
      storage: storedChat([coach('How many?', ['10,000 steps'])], 'daily_step_goal'),
      chat: [
        reply(['10000 steps a day it is!'], ['Sounds good'], {
          user_state: { stateName: 'daily_step_goal_response', current: { goals: { daily_steps: '10000' as unknown as number } } },
        }),
      ],
      bandConnected: true,
    });
    await linked(t);
    await t.ctrl.enter();
    t.ctrl.doHandleResponse('10,000 steps');
    // Band settings are applied when the reply arrives, not when its line is revealed, so no pause
    // has to pass.
    await flush();
    expect(sentToBand(t)).toEqual([['vtTessikSetStepGoal', 10000]]);
  });

  // An hour is stored according to the state in force when the button is tapped. The first reply
  // sets the sleep state, so '23:00' becomes bed hour 23; the second sets the wake state, so
  // '07:00' becomes 7; the third state sends both.
  it('bed 23 and wake 7 picked in the conversation become the band sleep schedule, every day', async () => {
    const step = (stateName: string, options: string[]) => reply(['next'], options, { user_state: { stateName, current: {} } });
    const t = setup({
      storage: storedChat([coach('Sounds good?', ['Sounds good'])], 'daily_step_goal_response'),
      chat: [
        step('set_autosleep_sleep_state', ['23:00']),
        step('set_autosleep_wake_state', ['07:00']),
        step('how_to_workout_with_orbel', ['Got it']),
      ],
      bandConnected: true,
    });
    await linked(t);
    await t.ctrl.enter();
    t.ctrl.doHandleResponse('Sounds good');
    await flush(1000);
    t.ctrl.doHandleResponse('23:00');
    await flush(1000);
    t.ctrl.doHandleResponse('07:00');
    await flush(1000);
    // The sleep switch goes first and the schedule follows once it has succeeded. The zeros are
    // the minutes.
    expect(sentToBand(t)).toEqual([
      ['vtTessikSetSwitchSettingSleepState', true],
      ['vtTessikSetAutoSleep', 23, 0, 7, 0, EVERY_DAY],
    ]);
  });

  it('without the band the settings are dropped silently; the default hours are 22 and 8', async () => {
    const state = (stateName: string) => reply(['ok'], ['Again'], { user_state: { stateName, current: { goals: { daily_steps: 9000 } } } });
    const t = setup({
      storage: storedChat([coach('Up?', ['09:00'])], 'other'),
      chat: [state('how_to_workout_with_orbel'), state('daily_step_goal_response'), state('how_to_workout_with_orbel')],
      bandConnected: false,
    });
    await linked(t);
    await t.ctrl.enter();
    t.ctrl.doHandleResponse('09:00'); // not in a sleep state: the hour is not taken
    await flush(1000);
    // The second scripted state is the step goal, whose 9000 steps are refused in the same quiet
    // way.
    t.ctrl.doHandleResponse('Again');
    await flush(1000);
    expect(sentToBand(t)).toEqual([]); // guarded commands fail before the bridge; the schedule waits for them
    expect(t.ui.popups).toEqual([]);
    expect(t.ctrl.options).toEqual(['Again']);

    t.band.script({ vtTessikIsConnected: { ok: { result: 'true' } } });
    // Changing the scripted answer is not enough; the service learns of the link by checking
    // again.
    await t.velto.veltoOrbel.checkConnected();
    t.ctrl.doHandleResponse('Again');
    await flush(1000);
    // 22 and 8 also prove that the earlier '09:00' left the wake hour alone.
    expect(sentToBand(t).at(-1)).toEqual(['vtTessikSetAutoSleep', 22, 0, 8, 0, EVERY_DAY]);
  });

  it.each(['assign_program', 'prep_workout_harder', 'prep_workout_easier', 'prep_workout_same'])(
    '"%s" fetches the coach program into its holder; a failed fetch keeps the stored one',
    async (stateName) => {
      const program = { program: { id: 5, name: 'Base', routines: [] }, coach_routine_slot: 0 };
      // The holder begins with program 1 and the first fetch fails, so the first check can tell
      // "kept" from "overwritten" or "cleared".
      const t = setup({
        storage: { ...storedChat([coach('Ready?', ['Got it'])]), [GUIDED_PROFILE_KEY]: JSON.stringify({ program: { id: 1 } }) },
        replies: { 'v1/get-coach-program/': 'offline' },
        chat: [
          reply(['Your program'], [LETS_GO], { user_state: { stateName, current: {} } }),
          reply(['Again'], [LETS_GO], { user_state: { stateName, current: {} } }),
        ],
      });
      await t.ctrl.enter();
      t.ctrl.doHandleResponse('Got it');
      await flush();
      expect(t.velto.veltoGuidedProfile.get()).toEqual({ program: { id: 1 } });
      // Swapped in the live reply table, so the same route succeeds the next time the state is
      // reported.
      t.platform.http.replies['v1/get-coach-program/'] = program;
      t.ctrl.doHandleResponse('Got it');
      // Again a flush of 0: the fetch starts with the reply, while the lines are still waiting to
      // be revealed.
      await flush();
      expect(t.velto.veltoGuidedProfile.get()).toEqual(program);
    },
  );
});

describe('divider times', () => {
  // The phone's own clock at that instant, summer time included: UTC, New York (EDT then), Kolkata.
  const EXPECTED: Record<number, string> = { 0: 'Jul 4, 2016 3:05 PM', 240: 'Jul 4, 2016 11:05 AM', [-330]: 'Jul 4, 2016 8:35 PM' };
  it('prints the divider in the phone zone', () => {
    const at = 1467644700;
    // Offset in minutes at that instant, positive west of UTC. With 240, 15:05 UTC becomes 11:05
    // AM; with -330 it becomes 8:35 PM.
    const offset = new Date(at * 1000).getTimezoneOffset();
    // Stops with a readable message in a zone that has no expected text, instead of comparing with
    // undefined.
    expect(offset in EXPECTED, 'the suite runs under UTC, America/New_York or Asia/Kolkata').toBe(true);
    expect(dividerTime(at)).toBe(EXPECTED[offset]);
    // A divider without a time prints as empty text.
    expect(dividerTime(undefined)).toBe('');
  });
});
