// The coach tab's conversation: entering, the coach's replies and their reveal, and why a workout.
import { describe, expect, it, vi } from 'vitest';
import { CHAT_MESSAGES_KEY, LAST_CHAT_KEY } from '../../../services/chat';
import { LAST_COMPLETED_KEY } from '../../../services/routine';
import { COMMS_ISSUE_TEXT, LETS_GO, TRY_AGAIN } from './ChatCtrl';
import { coach, flush, NOW, reply, setup, storedChat, withChatClock } from './chat-test-kit';

// Called at file level, so the clock covers every describe block below. The millisecond steps of
// flush and the calls to vi.getTimerCount depend on fake timers.
withChatClock();

describe('entering the coach tab', () => {
  it('with an empty store asks the coach to speak and reveals its lines one by one, each after its typing pause', async () => {
    // The pause grows by 28 ms a character, so 100 characters give 2800 ms; the short lines around
    // it take the minimum of 1000 ms.
    const long = 'x'.repeat(100); // 2800 ms
    const t = setup({ chat: [reply(['Hi Ann!', long, 'Ready?'], ["Let's get started"])] });
    let answer = () => undefined as void;
    // The gate holds the coach's reply back until answer() is called, which makes the moment
    // between entering and the first reply observable.
    t.platform.http.gate = new Promise<void>((resolve) => (answer = resolve));
    await t.ctrl.enter();
    await flush();
    expect(t.ctrl.loading && !t.ctrl.showTyping).toBe(true); // entered, no reply yet: no dots
    answer();
    await flush();
    // The empty text is what enter() sends to make the coach speak; it is not added to the list as
    // an answer.
    expect(t.sent()).toEqual(['']);
    expect(t.ctrl.loading).toBe(true);
    expect(t.ctrl.showTyping).toBe(true);

    // One millisecond short of the minimum pause nothing may show; the next millisecond brings the
    // line.
    await flush(999);
    expect(t.shown()).toEqual([]);
    await flush(1);
    expect(t.shown()).toEqual(['Hi Ann!']);
    // The store is written after each revealed line, not once at the end, so it matches the screen
    // in the middle of a reply.
    expect(t.stored().map((m) => m.string)).toEqual(['Hi Ann!']);
    // The reply's options travel on its last line, so no buttons can appear while earlier lines
    // are being revealed.
    expect(t.ctrl.options).toEqual([]);
    await flush(250);
    expect(t.ctrl.showTyping).toBe(true);
    // 250 ms of the long line's pause are already spent, so this stops at 2799 ms, just before it
    // is due.
    await flush(2800 - 250 - 1);
    expect(t.shown()).toHaveLength(1);
    await flush(1);
    expect(t.shown()).toEqual(['Hi Ann!', long]);
    await flush(1000);
    expect(t.shown()).toEqual(['Hi Ann!', long, 'Ready?']);
    expect(t.ctrl.loading).toBe(false);
    expect(t.ctrl.options).toEqual(["Let's get started"]);
    expect(t.stored().at(-1)?.response_options).toEqual(["Let's get started"]);
    // Each store renews the last chat time, so it ends at the final reveal: 1000 + 2800 + 1000 =
    // 4800 ms after the start.
    expect(Number(t.platform.storage.getItem(LAST_CHAT_KEY))).toBe(NOW + 4800);
  });

  // At 28 ms a character, 500 characters would take 14000 ms, so the 10000 ms limit decides here.
  it('a pause is capped at ten seconds', async () => {
    const t = setup({ chat: [reply(['y'.repeat(500)])] });
    await t.ctrl.enter();
    await flush(9999);
    expect(t.shown()).toEqual([]);
    await flush(1);
    expect(t.shown()).toHaveLength(1);
  });

  // Each row gives the stored conversation, the time of the last completed workout and the texts
  // that entering should send. The stored last chat lies between the two workout times, so only
  // the later workout makes enter() ask the coach again, even though reply options are waiting.
  it.each([
    ['the last message has reply options', storedChat([coach('Ready?', ['Yes'])]), undefined, []],
    ['the last message has none', storedChat([coach('Ready?')]), undefined, ['']],
    ['a workout was completed after the last chat', storedChat([coach('Go!', ['LETSGO'])]), NOW - 1000, ['']],
    ['the last workout was before the last chat', storedChat([coach('Go!', ['LETSGO'])]), NOW - 120_000, []],
  ])('restores the stored conversation; %s', async (_, storage, completed, expected) => {
    // Without a completed workout the key is left out altogether, which is a different case from a
    // stored old time.
    const extra: Record<string, string> = completed === undefined ? {} : { [LAST_COMPLETED_KEY]: String(completed) };
    const t = setup({ storage: { ...storage, ...extra }, chat: [reply(['Back again'], ['OK'])] });
    await t.ctrl.enter();
    await flush(1000);
    expect(t.sent()).toEqual(expected);
    expect(t.shown()[0]).toBe(storage[CHAT_MESSAGES_KEY].includes('Ready?') ? 'Ready?' : 'Go!');
    expect(t.ctrl.currentStateName).toBe('welcome');
  });

  it('the conversation survives a restart: a new module over the same storage shows it without asking', async () => {
    const first = setup({ chat: [reply(['Hello'], ['Hi'])] });
    await first.ctrl.enter();
    await flush(1000);
    first.ctrl.leave();
    // A plain copy of the first module's storage is all that passes to the second, so whatever the
    // second shows must have been written to the store.
    const storage = Object.fromEntries(first.platform.storage.map);
    first.velto.dispose();

    const second = setup({ storage });
    await second.ctrl.enter();
    // Gives a wrongly sent request time to be answered and revealed; the stored options should
    // keep enter() from asking.
    await flush(1000);
    expect(second.shown()).toEqual(['Hello']);
    expect(second.ctrl.options).toEqual(['Hi']);
    expect(second.sent()).toEqual([]);
  });

  it('offline: nothing is sent, no buttons, and a tapped answer stays in the list unsent', async () => {
    const t = setup({
      device: { isDevice: true, platform: 'android' },
      connection: 'none',
      storage: storedChat([coach('Ready?', ['Yes'])]),
    });
    await t.ctrl.enter();
    expect(t.ctrl.isOffline).toBe(true);
    expect(t.ctrl.options).toEqual([]);
    // chat() adds the answer to the list before its offline check and returns before loading is
    // set, which is why the answer shows but the typing dots do not.
    t.ctrl.doHandleResponse('Yes');
    await flush(100);
    expect(t.sent()).toEqual([]);
    expect(t.shown()).toEqual(['Ready?', 'Yes']);
    expect(t.ctrl.showTyping).toBe(false);
    // A tab switch keeps the answer: entering again reads the store.
    t.ctrl.leave();
    // The last message is now an answer without options, so enter() asks the coach to speak again;
    // being offline stops that before anything is sent or added.
    await t.ctrl.enter();
    expect(t.shown()).toEqual(['Ready?', 'Yes']);
  });

  it('a reply that comes after the tab was left is kept at once', async () => {
    const t = setup({ storage: storedChat([coach('Ready?', ['Yes'])]), chat: [reply(['one', 'two'], ['OK'])] });
    let answer = () => undefined as void;
    t.platform.http.gate = new Promise<void>((resolve) => (answer = resolve));
    await t.ctrl.enter();
    t.ctrl.doHandleResponse('Yes');
    await flush();
    // The request is still open here. Leaving stores the answer "Yes", and the late reply then
    // finds the page gone, so its lines are added and stored without a reveal.
    t.ctrl.leave();
    answer();
    await flush();
    // Neither a reveal nor a scroll may start a timer once the tab is left.
    expect(vi.getTimerCount()).toBe(0);
    expect(t.stored().map((m) => m.string)).toEqual(['Ready?', 'Yes', 'one', 'two']);
    await t.ctrl.enter();
    expect(t.ctrl.options).toEqual(['OK']);
  });

  it('leaving ends every timer and keeps lines still being revealed', async () => {
    const t = setup({ chat: [reply(['one', 'two', 'three'], ['OK'])] });
    await t.ctrl.enter();
    await flush(1000);
    expect(t.shown()).toEqual(['one']);
    // Two lines are still waiting at this point. leave() cancels their timers and moves them to
    // the list in order, the options staying on the last one.
    t.ctrl.leave();
    expect(vi.getTimerCount()).toBe(0);
    expect(t.stored().map((m) => m.string)).toEqual(['one', 'two', 'three']);
    expect(t.stored().at(-1)?.response_options).toEqual(['OK']);
    expect(t.ctrl.loading).toBe(false);
  });
});

describe('replies', () => {
  it('a divider comes first with its time, then the invisible empty line takes its pause, then the text with the options', async () => {
    const at = 1467644700; // Jul 4, 2016 15:05 UTC
    // The stored message has no options, so entering asks the coach at once and gets the divider
    // reply. The divider is queued as a line of its own, so three lines are revealed, each with
    // the minimum pause of 1000 ms.
    const t = setup({
      storage: storedChat([coach('Earlier')]),
      chat: [reply(['', 'Hi'], ['Hello'], { has_divider: true, response_timestamp: at })],
    });
    await t.ctrl.enter();
    await flush(1000);
    expect(t.shown()).toEqual(['Earlier', '--']);
    // The timestamp is kept in seconds as the backend sent it, and the divider does not count as a
    // line spoken by the coach.
    expect(t.ctrl.messages.at(-1)).toMatchObject({ is_divider: true, timestamp: at, is_bot: false });
    await flush(1000);
    expect(t.ctrl.messages).toHaveLength(3); // the empty line is there but not shown
    expect(t.shown()).toEqual(['Earlier', '--']);
    await flush(1000);
    expect(t.shown()).toEqual(['Earlier', '--', 'Hi']);
    expect(t.ctrl.options).toEqual(['Hello']);
  });

  it('empty lines without a divider are skipped; a reply of options only puts them under the last message', async () => {
    // The first reply drops its empty line and reveals "A" after one pause. The second has no
    // lines, so its options are written onto the last message in the list.
    const t = setup({ storage: storedChat([coach('Question?')]), chat: [reply(['', 'A'], ['x']), reply([], ['Yes', 'No'])] });
    await t.ctrl.enter();
    await flush(1000);
    expect(t.shown()).toEqual(['Question?', 'A']);
    t.ctrl.doHandleResponse('x');
    // No time needs to pass: with no line to reveal there is no typing pause. The last message is
    // the answer "x" itself, and the buttons show under it.
    await flush();
    expect(t.shown()).toEqual(['Question?', 'A', 'x']);
    expect(t.ctrl.options).toEqual(['Yes', 'No']);
    expect(t.ctrl.loading).toBe(false);
  });

  // The first option decides for the whole set, so "Other" is hidden as well. Since the stored
  // message does have options, entering sends nothing that could replace it.
  it.each([['LETSGO'], ['INPUT']])('a last message whose first option is %s shows no buttons', async (hidden) => {
    const t = setup({ storage: storedChat([coach('Have fun', [hidden, 'Other'])]) });
    await t.ctrl.enter();
    expect(t.ctrl.options).toEqual([]);
  });

  it.each([
    ['the request fails', 'offline'],
    ['text comes back instead of a record', '<html>captive portal</html>'],
  ])('when %s: the communications message with "Try Again", which is then sent like an answer', async (_, failure) => {
    // Both failures take the same path: a rejected request and an answer that is not a record each
    // add the communications message, and the second queued reply serves the retry.
    const t = setup({ storage: storedChat([coach('Pick one', ['A'])]), chat: [failure, reply(['Back'], ['OK'])] });
    await t.ctrl.enter();
    t.ctrl.doHandleResponse('A');
    await flush();
    expect(t.shown()).toEqual(['Pick one', 'A', COMMS_ISSUE_TEXT]);
    expect(t.ctrl.options).toEqual([TRY_AGAIN]);
    expect(t.ctrl.loading).toBe(false);
    t.ctrl.doHandleResponse(TRY_AGAIN);
    await flush(1000);
    expect(t.sent()).toEqual(['A', TRY_AGAIN]);
    expect(t.shown().slice(-2)).toEqual([TRY_AGAIN, 'Back']);
    // The failure message is on screen only at first; it reaches the store when the next revealed
    // line writes the whole list.
    expect(t.stored().map((m) => m.string)).toContain(COMMS_ISSUE_TEXT);
  });

  it('"Let\'s go!" opens the prescribed workout after a second and adds the lines at once', async () => {
    // The empty string between the two lines is dropped, and the options go to the last line that
    // is kept.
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
    // Loading ends as soon as the reply arrives, while the navigation and the lines wait for the
    // same one-second timer.
    expect(t.ctrl.loading).toBe(false);
    expect(t.ui.navigations).toEqual([]);
    await flush(1000);
    expect(t.ui.navigations).toEqual([
      { state: 'routine-detail-coach', params: { routine_id: '41', enabled: 'true', rounds: '3' }, options: undefined },
    ]);
    // The routine is selected by its number, while the navigation parameters above carry it as
    // text.
    expect(t.velto.veltoRoutine.getSelected()).toBe(41);
    expect(t.shown()).toEqual(['Up next', LETS_GO, 'Have a great workout!', 'Come back after.']);
    expect(t.stored().at(-1)).toMatchObject({ string: 'Come back after.', response_options: ['LETSGO'] });
  });
});

describe('why the coach chose a workout', () => {
  // Has to equal the text doHandleResponse compares with, or the tap would be sent to the coach
  // instead of being answered on the phone.
  const WHY = 'Why this one?';
  const REASON = {
    kind: 'back_after_break',
    line: "It's been 6 days since your last workout: Full Body picks Everyday Strength up where you left off.",
    explanation: ['Full Body is workout 2 of 3 in Everyday Strength.', '2 rounds, like last time.'],
  };
  // Click events match lines by position: the empty first one belongs to the comment line, the
  // second makes "Up next" the workout message that carries the reason. The parameter is unknown
  // so that malformed reasons can be passed too.
  const prescription = (reason: unknown) =>
    reply(['Good, keep it like that.', 'Up next: Full Body, 2 rounds. Tap here to open it.'], [LETS_GO, WHY], {
      click_events: [{}, { event: 'goWorkout', params: { routine_id: 7, rounds: 2 } }],
      user_state: { stateName: 'prep_workout_same', current: { routine_id: 7, rounds: 2, goals: {}, reason } },
    });

  it('the reason shows under the workout, and "Why this one?" is answered at once on the phone', async () => {
    const t = setup({ storage: storedChat([coach('How was it?', ['Just right'])], 'how_was_it'), chat: [prescription(REASON)] });
    await t.ctrl.enter();
    t.ctrl.doHandleResponse('Just right');
    // Long enough for both lines: 1000 ms for the first and 50 × 28 = 1400 ms for the second.
    await flush(5000);
    const [line, workout] = t.ctrl.messages.slice(-2);
    expect(t.ctrl.reasonOf(workout)).toBe(REASON.line);
    expect(t.ctrl.reasonOf(line)).toBeUndefined();
    // Stored with the workout message, so a restart shows it too.
    expect(t.stored().at(-1)?.reason).toEqual(REASON);
    expect(t.ctrl.options).toEqual([LETS_GO, WHY]);

    // There is no flush after this tap: the question and its explanation must be in the list and
    // the store by the time the call returns.
    t.ctrl.doHandleResponse(WHY);
    expect(t.sent()).toEqual(['Just right']);
    expect(t.shown().slice(-3)).toEqual([WHY, ...REASON.explanation]);
    // The last explanation line takes over the workout message's options without the question, so
    // it cannot be asked twice in a row.
    expect(t.ctrl.options).toEqual([LETS_GO]);
    expect(t.ctrl.loading).toBe(false);
    expect(t.ctrl.currentStateName).toBe('prep_workout_same');
    expect(
      t
        .stored()
        .map((m) => m.string)
        .slice(-3),
    ).toEqual([WHY, ...REASON.explanation]);
  });

  // In each row the reason is dropped as a whole: in the second, the one-line reason is well
  // formed but is not shown either, because the explanation is refused.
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
    // reasonOf gives undefined for a message without a usable reason, so after the filter the list
    // must be empty.
    expect(t.ctrl.messages.map((m) => t.ctrl.reasonOf(m)).filter(Boolean)).toEqual([]);
    t.ctrl.doHandleResponse(WHY);
    await flush(5000);
    // With no reason to answer from, the question is sent like an ordinary answer, and the second
    // queued reply responds to it.
    expect(t.sent()).toEqual(['Just right', WHY]);
    expect(t.shown().slice(-2)).toEqual([WHY, "It's the next workout of Everyday Strength."]);
  });
});
