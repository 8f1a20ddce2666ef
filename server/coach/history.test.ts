/*
 * Plays scripted talks with the coach and checks both what each reply carries and what historyFrom
 * rebuilds from the stored messages and state. A Conversation keeps state, messages, replies and
 * effects from one send to the next, so every test depends on the order of its calls. Values such
 * as facts or firstName are set before the send that should use them. The second group follows the
 * reason of a prescription from the reply into the history and the answer to "Why this one?".
 */
import { describe, expect, it } from 'vitest';
import { historyFrom } from './history';
import { Conversation, ORIGIN } from '../testing/coach-conversation';

describe('reply and history records', () => {
  // Covers onboarding, a finished workout, a return after an hour (long enough for a divider), a
  // rating and an answer the coach does not understand.
  const walk = () => {
    const c = new Conversation();
    c.onboard();
    c.send("Let's go!");
    c.complete(201);
    c.send('', 3600);
    c.send('Too hard');
    c.send('banana');
    return c;
  };

  it('every reply carries every field the app reads', () => {
    for (const r of walk().replies) {
      expect(r.response_strings.length).toBeGreaterThan(0);
      expect(r.response_strings.every((s) => typeof s === 'string' && s !== '')).toBe(true);
      // Lines and tap events are paired by index, so a line without an event still needs its empty
      // object.
      expect(r.click_events).toHaveLength(r.response_strings.length);
      for (const e of r.click_events) {
        if (e.event === 'goWorkout') expect(e.params).toEqual({ routine_id: expect.any(Number), rounds: expect.any(Number) });
        else if (e.event === 'goUrl') expect(e.params?.url).toMatch(/^http/);
        else if (e.event !== 'goPairOrbel') expect(e).toEqual({});
      }
      expect(r.response_options.length).toBeGreaterThan(0);
      expect(typeof r.has_divider).toBe('boolean');
      expect(Number.isInteger(r.response_timestamp)).toBe(true);
      expect(r.user_state.stateName).toEqual(expect.any(String));
      expect(r.user_state.current.goals).toEqual(expect.any(Object));
    }
  });

  it('history shows the stored conversation in order with the pending buttons on the last message', () => {
    const c = walk();
    // Reversed on a copy, because reverse works in place: the history has to restore the order by
    // id itself.
    const history = historyFrom([...c.messages].reverse(), c.state);
    // The divider counts here with its empty text. Any other empty message would be dropped by
    // historyFrom and make the lists differ.
    expect(history.messages.map((m) => m.string)).toEqual(c.messages.map((m) => m.text));
    // "banana" answered nothing, so the buttons of the prescription made after "Too hard" are
    // still pending.
    expect(history.response_options).toEqual(["Let's go!", 'Why this one?']);
    expect(history.messages.at(-1)?.response_options).toEqual(["Let's go!", 'Why this one?']);
    expect(history.messages.slice(0, -1).every((m) => m.response_options.length === 0)).toBe(true);
    expect(history.messages.find((m) => m.string === 'banana')).toMatchObject({ is_bot: false, is_divider: false });
    expect(history.messages.find((m) => m.is_divider)).toEqual({
      string: '',
      response_options: [],
      is_bot: false,
      is_divider: true,
      click_events: {},
      timestamp: expect.any(Number),
    });
    expect(history.messages.find((m) => m.click_events.event === 'goWorkout')?.is_bot).toBe(true);
  });

  it('history before the first exchange is empty', () => {
    expect(historyFrom([], undefined)).toEqual({ messages: [], response_options: [] });
  });

  // The removal of "http" ignores case: "HTTPS" is left as "S", and the address as
  // "://tracker.example/p.png".
  it.each(['http://tracker.example/p.png', 'HTTPS'])('a first name like %j never turns a line into a picture', (firstName) => {
    const c = new Conversation();
    c.firstName = firstName;
    c.onboard();
    // The coach's own pictures do contain "http", so they are set aside before the check.
    const texts = c.replies.flatMap((r) => r.response_strings).filter((s) => !s.startsWith(`${ORIGIN}/media/`));
    expect(texts.filter((s) => /http/i.test(s))).toEqual([]);
  });
});

describe('"Why this one?"', () => {
  it('the prescription carries its reason, and asking explains it without moving the plan', () => {
    const c = new Conversation();
    c.facts = { daysSinceLastWorkout: null, lastEffort: null, programCompletions: 0, averageSteps: null, stepGoal: 8000 };
    const assigned = c.onboard('Just starting out');
    const reason = assigned.user_state.current.reason!;
    expect(reason.kind).toBe('first_workout');
    // The workout message keeps the reason in the history too; no other line has one.
    const withReason = historyFrom(c.messages, c.state).messages.filter((m) => m.reason);
    // Comparing with a one-element list also proves that no second message carries a reason.
    expect(withReason).toEqual([expect.objectContaining({ click_events: expect.objectContaining({ event: 'goWorkout' }), reason })]);

    // A deep copy, so that a change made inside the state object would show up in the comparison
    // below.
    const before = structuredClone(c.state);
    const effects = c.effects.length;
    const why = c.send('Why this one?');
    expect(why.response_strings).toEqual(reason.explanation);
    expect(why.click_events.every((e) => !e.event)).toBe(true);
    expect(why.response_options).toEqual(["Let's go!"]);
    expect(why.user_state.stateName).toBe('assign_program');
    expect(c.effects.length).toBe(effects);
    // The time of the last exchange moves with every send, so it is levelled on both sides.
    expect({ ...c.state, lastExchangeAt: 0 }).toEqual({ ...before, lastExchangeAt: 0 });

    expect(c.send("Let's go!").user_state.stateName).toBe('workout_started');
  });

  it('after a workout the new prescription has a reason of its own', () => {
    const c = new Conversation();
    c.onboard();
    c.send("Let's go!");
    c.complete(201);
    // Set before "Too hard", the send that makes the new prescription. lastEffort stays null, so
    // "hard_effort" has to come from the answer just given.
    c.facts = { daysSinceLastWorkout: 0, lastEffort: null, programCompletions: 1, averageSteps: null, stepGoal: null };
    c.send('', 3600);
    const next = c.send('Too hard');
    expect(next.user_state.current.reason).toMatchObject({ kind: 'hard_effort' });
    expect(c.send('Why this one?').response_strings.join(' ')).toContain('you said the last one was too hard');
  });

  it('a prescription stored before reasons existed still gets an answer', () => {
    const c = new Conversation();
    c.onboard();
    // The reason is optional in the state: without it the answer is put together from the program
    // name and rounds, and no reason is filled in afterwards.
    delete c.state!.prescription!.reason;
    const why = c.send('Why this one?');
    expect(why.response_strings).toEqual(["It's the next workout of Everyday Strength, at 2 rounds."]);
    expect(why.user_state.current.reason).toBeUndefined();
  });
});
