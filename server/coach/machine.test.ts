/*
 * Walks the coach's script from the first hello to the next workout and checks the state, lines,
 * buttons and effects after each answer. A Conversation carries the state between sends and
 * collects the effects, while the tests change its surroundings (band, program, slot, finished
 * workouts, clock) in between. An empty send stands for the app asking the coach to speak without
 * an answer from the user. Since each answer is read against the pending question, the sends must
 * follow the script's order. PROGRAMS is shared by the tests, so one that changes it has to put it
 * back.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { historyFrom } from './history';
import type { CoachState } from './types';
import { Conversation, events, ORIGIN, PROGRAMS, T0, workoutEvent } from '../testing/coach-conversation';

describe('coach script walk', () => {
  it('onboards, sets the step goal and the sleep schedule, assigns a program and prescribes a workout', () => {
    const c = new Conversation();
    const hello = c.send('');
    expect(hello.user_state.stateName).toBe('welcome');
    expect(hello.response_strings[0]).toContain('Ann');
    // Text lines have "http" removed, so the first line that contains it is the picture.
    const picture = hello.response_strings.find((s) => s.includes('http'));
    expect(picture).toBe(`${ORIGIN}/media/coach/coach-hello.svg`);
    // The coach only builds the address, so a missing or renamed picture would go unnoticed
    // without looking for the file itself.
    expect(existsSync(fileURLToPath(new URL('../seed/media/coach/coach-hello.svg', import.meta.url)))).toBe(true);

    expect(c.send("Let's get started").user_state.stateName).toBe('pair_orbel');
    // Putting off the pairing does not block the onboarding: the step goal comes next.
    expect(c.send("I'll do it later").response_options).toEqual(['6,000 steps', '8,000 steps', '10,000 steps', '12,000 steps']);

    const goal = c.send('10,000 steps');
    expect(goal.user_state).toMatchObject({ stateName: 'daily_step_goal_response', current: { goals: { daily_steps: 10000 } } });
    // Effects pile up over the whole conversation, hence a search in the list instead of a
    // comparison with all of it.
    expect(c.effects).toContainEqual({ type: 'set_goals', goals: { daily_steps: 10000 } });

    // Bed and wake time are asked in two steps, and the schedule is expected as one effect once
    // both are known.
    expect(c.send('Sounds good').user_state.stateName).toBe('set_autosleep_sleep_state');
    expect(c.send('23:00').user_state.stateName).toBe('set_autosleep_wake_state');
    const how = c.send('07:00');
    expect(how.user_state.stateName).toBe('how_to_workout_with_orbel');
    expect(c.effects).toContainEqual({ type: 'set_autosleep', bed_hour: 23, bed_minute: 0, wake_hour: 7, wake_minute: 0 });
    expect(events(how)).toEqual([{ event: 'goUrl', params: { url: `${ORIGIN}/help/` } }]);

    expect(c.send('Got it').user_state.stateName).toBe('fitness_level');
    const assigned = c.send('Just starting out');
    // A beginner gets the first routine of program 10 at one round, and the step goal chosen
    // earlier is still in the state.
    expect(assigned.user_state).toMatchObject({
      stateName: 'assign_program',
      current: { routine_id: 101, rounds: 1, goals: { daily_steps: 10000 } },
    });
    expect(c.effects).toContainEqual({ type: 'assign_program', program_id: 10 });
    expect(workoutEvent(assigned)).toEqual({ event: 'goWorkout', params: { routine_id: 101, rounds: 1 } });
    expect(assigned.response_options).toEqual(["Let's go!", 'Why this one?']);

    // The app opens the workout from user_state.current of this reply and must show no buttons while it waits.
    const go = c.send("Let's go!");
    expect(go.user_state).toMatchObject({ stateName: 'workout_started', current: { routine_id: 101, rounds: 1 } });
    // The list is not empty while the coach waits: it holds this one option, which a later test
    // sends back as typed text.
    expect(go.response_options).toEqual(['LETSGO']);
  });

  // "Fairly active" starts at two rounds and "Very active" at three. "Too easy" adds a round up to
  // three, so 2 becomes 3 but 3 stays 3 with a line that says so; "Just right" keeps the 2 and
  // "Too hard" makes it 1.
  it.each([
    ['Fairly active', 'Too easy', 'prep_workout_harder', 3, 'one more round'],
    ['Fairly active', 'Just right', 'prep_workout_same', 2, 'just like that'],
    ['Fairly active', 'Too hard', 'prep_workout_easier', 1, 'down a round'],
    ['Very active', 'Too easy', 'prep_workout_harder', 3, 'already doing three rounds'],
  ])('%s, then "%s" after the workout leads to %s with %i rounds of the next routine', (fitness, answer, stateName, rounds, says) => {
    const c = new Conversation();
    c.hasBand = true;
    const first = c.onboard(fitness);
    // Read from the reply, because the fitness answer decides which program is assigned.
    const firstRoutine = workoutEvent(first)?.params?.routine_id as number;
    c.send("Let's go!");
    c.complete(firstRoutine);

    // Finishing a workout does not make the coach speak; the question comes with the next
    // exchange.
    const ask = c.send('');
    expect(ask.user_state.stateName).toBe('how_was_it');
    expect(ask.response_strings).toContain('How was it?');
    expect(ask.response_options).toEqual(['Too easy', 'Just right', 'Too hard']);

    const next = c.send(answer);
    const program = PROGRAMS.find((p) => p.id === c.programId)!;
    // The remainder wraps to the first routine in case a program has just one.
    const nextRoutine = program.routines[1 % program.routines.length].id;
    expect(next.user_state).toMatchObject({ stateName, current: { routine_id: nextRoutine, rounds } });
    expect(workoutEvent(next)).toEqual({ event: 'goWorkout', params: { routine_id: nextRoutine, rounds } });
    expect(next.response_strings.join(' ')).toContain(says);
    expect(next.response_options).toEqual(["Let's go!", 'Why this one?']);
    // The slot is stored as an absolute value, so a retried exchange cannot skip a routine.
    expect(c.effects.at(-1)).toEqual({
      type: 'set_coach_routine_slot',
      program_id: program.id,
      coach_routine_slot: 1 % program.routines.length,
    });

    // No new workout since this prescription: speaking again does not ask "How was it?" again.
    expect(c.send('').user_state.stateName).toBe(stateName);
  });

  // The slot moves on only when the finished routine is the prescribed one. After 201 it goes from
  // 0 to 1; after 999 it stays at 0 and 201 is prescribed again.
  it.each([
    ['the prescribed routine was done', 201, 1],
    ['another routine was done', 999, 0],
  ])('next routine when %s', (_case, doneId, expectedSlot) => {
    const c = new Conversation();
    c.onboard('Fairly active');
    c.complete(doneId);
    c.send('');
    const next = c.send('Just right');
    expect(next.user_state.current.routine_id).toBe(PROGRAMS[1].routines[expectedSlot].id);
    expect(c.slot).toBe(expectedSlot);
  });

  it('starts the program over after its last routine and says so', () => {
    const c = new Conversation();
    c.onboard('Fairly active');
    // Each id is the routine prescribed at that moment, so the slot runs 0, 1, 2 and then back to
    // 0. "Let's go!" is never sent: a finished workout counts even if the user did not start it
    // from the chat.
    for (const id of [201, 202, 203]) {
      c.complete(id);
      c.send('');
      c.send('Just right');
    }
    const last = c.replies.at(-1)!;
    expect(last.user_state.current.routine_id).toBe(201);
    expect(last.response_strings.join(' ')).toContain('last routine of Everyday Strength');
  });

  it('keeps a program the user already chose and prescribes from its current slot', () => {
    const c = new Conversation();
    c.hasBand = true;
    c.programId = 20;
    c.slot = 2;
    c.send('');
    // With a band on the account the pairing step is skipped, so the step goal directly follows
    // "Let's get started".
    for (const answer of ["Let's get started", '6,000 steps', 'Sounds good', '22:00', '06:00']) c.send(answer);
    const reply = c.send('Got it');
    // Slot 2 counts from zero and gives the third routine, 203. The fitness question is skipped
    // too, since its answer would serve to pick a program and there already is one.
    expect(reply.user_state).toMatchObject({ stateName: 'assign_program', current: { routine_id: 203 } });
    expect(c.effects.some((e) => e.type === 'assign_program')).toBe(false);
  });
});

describe('hour answers', () => {
  // The app programs the band from the tapped label read as an integer; it must match what we store.
  it('every bed and wake label reads as the hour the coach stores', () => {
    const c = new Conversation();
    c.hasBand = true;
    for (const answer of ['', "Let's get started", '8,000 steps']) c.send(answer);
    const bedLabels = c.send('Sounds good').response_options;
    // Kept so that every bed time starts from the same question. This relies on send leaving the
    // state object it was given unchanged; otherwise the second round would start from the wrong
    // place.
    const base = c.state;
    for (const bed of bedLabels) {
      c.state = base;
      const wakeLabels = c.send(bed).response_options;
      const afterBed = c.state;
      for (const wake of wakeLabels) {
        c.state = afterBed;
        c.send(wake);
        // The latest effect belongs to the pair just answered. parseInt stops at the colon, so
        // "23:00" gives 23 and "00:00" gives 0.
        expect(c.effects.at(-1)).toEqual({
          type: 'set_autosleep',
          bed_hour: parseInt(bed, 10),
          bed_minute: 0,
          wake_hour: parseInt(wake, 10),
          wake_minute: 0,
        });
      }
    }
    // With no labels the loops would check nothing and the test would still pass.
    expect(bedLabels.length).toBeGreaterThan(1);
  });
});

describe('answers the coach did not expect', () => {
  it('re-asks politely and changes nothing', () => {
    const c = new Conversation();
    c.hasBand = true;
    c.send('');
    c.send("Let's get started");
    const before = c.state;
    const reply = c.send('banana');
    expect(reply.response_strings[0]).toBe("Sorry, I didn't catch that.");
    // The apology comes first and the question last, right above its buttons.
    expect(reply.response_strings.at(-1)).toBe('How many steps a day would you like?');
    expect(reply.response_options).toEqual(['6,000 steps', '8,000 steps', '10,000 steps', '12,000 steps']);
    // Only the time of the exchange may move; the next divider is measured from it.
    expect(c.state).toEqual({ ...before, lastExchangeAt: c.now });
    expect(c.effects).toEqual([]);
  });

  // Neither answer is a failed attempt at the question, so the exact list of lines below leaves no
  // room for an apology.
  it.each(['', 'Try Again'])('answer %j repeats the pending question without an apology', (answer) => {
    const c = new Conversation();
    c.hasBand = true;
    for (const a of ['', "Let's get started", '8,000 steps', 'Sounds good']) c.send(a);
    const reply = c.send(answer);
    expect(reply.user_state.stateName).toBe('set_autosleep_sleep_state');
    expect(reply.response_strings).toEqual(['What time do you usually go to bed?']);
    expect(reply.response_options).toContain('23:00');
  });

  it('a typed hidden option while waiting for the workout gets the workout again', () => {
    const c = new Conversation();
    c.onboard();
    c.send("Let's go!");
    // Not taken as a wrong answer: the state stays, and the same routine is offered again at the
    // same rounds.
    const reply = c.send('LETSGO');
    expect(reply.user_state.stateName).toBe('workout_started');
    expect(workoutEvent(reply)?.params).toEqual({ routine_id: 201, rounds: 2 });
    expect(reply.response_options).toEqual(['LETSGO']);
  });

  // "constructor" exists on every plain object, so looking a state up by name alone would find
  // something. The broken record has a known state name, but its time is not a number, its goals
  // are not an object and its sleep is absent.
  it.each([
    ['nothing', null],
    ['an unknown state', { version: 1, stateName: 'nope', lastExchangeAt: T0, goals: {}, sleep: {} }],
    ['an inherited property name', { version: 1, stateName: 'constructor', lastExchangeAt: T0, goals: {}, sleep: {} }],
    ['a broken record', { version: 1, stateName: 'assign_program', lastExchangeAt: 'soon', goals: 5 }],
  ])('a stored state of %s starts the conversation over', (_case, stored) => {
    const c = new Conversation();
    c.state = stored as unknown as CoachState;
    // This would be a valid rating elsewhere; here it must be neither applied nor turned into an
    // effect.
    const reply = c.send('Too easy');
    expect(reply.user_state.stateName).toBe('welcome');
    expect(c.effects).toEqual([]);
  });

  it('reaches no program state when there is nothing to assign, and recovers once there is', () => {
    const c = new Conversation();
    c.hasBand = true;
    // Empties the shared array in place, so that everyone holding it sees no programs, and keeps
    // the removed entries for the way back.
    const saved = PROGRAMS.splice(0);
    try {
      expect(c.onboard().user_state.stateName).toBe('no_program');
    } finally {
      // In a finally block, because a failed check would otherwise leave the tests that follow
      // without programs.
      PROGRAMS.push(...saved);
    }
    // The fitness answer given before is still used: the user is not asked again and gets the same
    // routine as in a normal onboarding.
    expect(c.send('Check again').user_state).toMatchObject({ stateName: 'assign_program', current: { routine_id: 201 } });
  });
});

describe('band pairing', () => {
  it.each([
    [false, true],
    [true, false],
  ])('with a band %s the coach offers goPairOrbel: %s', (hasBand, offered) => {
    const c = new Conversation();
    c.hasBand = hasBand;
    c.onboard();
    const pairing = c.replies.flatMap((r) => r.click_events).filter((e) => e.event === 'goPairOrbel');
    expect(pairing.length > 0).toBe(offered);
    // Compared as text, so params has to be present and really empty. Without any pairing event
    // this passes trivially, and the check above decides.
    expect(pairing.every((e) => JSON.stringify(e.params) === '{}')).toBe(true);
  });

  // The user's word is not enough: the coach looks at the account when the answer arrives, which
  // is why hasBand changes between the sends.
  it.each([
    [false, 'pair_orbel_retry'],
    [true, 'daily_step_goal'],
  ])('"I paired my band" with a band on the account %s goes to %s', (paired, stateName) => {
    const c = new Conversation();
    c.send('');
    c.send("Let's get started");
    c.hasBand = paired;
    expect(c.send('I paired my band').user_state.stateName).toBe(stateName);
  });
});

describe('what the coach says follows the user', () => {
  // Lines that tell the user the band is doing something: only true with a band on the account.
  const bandClaims = [
    'Your band keeps count',
    'Your band can track your sleep',
    'your band counts your reps',
    'watch your sleep in between',
  ];
  it.each([true, false])('with a band %s, the onboarding claims what the band does only when there is one', (hasBand) => {
    const c = new Conversation();
    c.hasBand = hasBand;
    c.onboard();
    const said = c.replies.flatMap((r) => r.response_strings).join('\n');
    // Compares claim by claim, so every line must appear with a band and none without, and a
    // failure shows which one is off.
    expect(bandClaims.map((claim) => said.includes(claim))).toEqual(bandClaims.map(() => hasBand));
  });

  // The same four hours in both forms: 21 is "9:00 PM" and 0 is "12:00 AM".
  it.each([
    { twelveHour: false, bed: ['21:00', '22:00', '23:00', '00:00'], picked: ['23:00', '07:00'], said: 'bed at 23:00, up at 07:00' },
    {
      twelveHour: true,
      bed: ['9:00 PM', '10:00 PM', '11:00 PM', '12:00 AM'],
      picked: ['11:00 PM', '7:00 AM'],
      said: 'bed at 11:00 PM, up at 7:00 AM',
    },
  ])('12-hour clock $twelveHour: bed times offered as $bed, and answered in that form', ({ twelveHour, bed, picked, said }) => {
    const c = new Conversation();
    c.twelveHour = twelveHour;
    c.hasBand = true;
    for (const answer of ['', "Let's get started", '8,000 steps']) c.send(answer);
    expect(c.send('Sounds good').response_options).toEqual(bed);
    // The history works the buttons out again from the state, so it needs the same clock setting
    // as the replies; left out, it would offer the 24-hour labels.
    expect(historyFrom(c.messages, c.state, twelveHour).response_options).toEqual(bed);
    c.send(picked[0]!);
    const how = c.send(picked[1]!);
    expect(how.response_strings[0]).toContain(said);
    // The clock form is a matter of display: "11:00 PM" and "23:00" both end up as hour 23.
    expect(c.effects).toContainEqual({ type: 'set_autosleep', bed_hour: 23, bed_minute: 0, wake_hour: 7, wake_minute: 0 });
  });

  // The two cases differ in the state the coach is in, workout_started or assign_program; neither
  // may hold on to the old prescription.
  it.each([
    { name: 'waiting for the workout', before: ["Let's go!"] },
    { name: 'with the prescription on screen', before: [] },
  ])('a new primary program chosen elsewhere, $name: asked to speak, the coach prescribes from it', ({ before }) => {
    const c = new Conversation();
    c.onboard();
    for (const answer of before) c.send(answer);
    // Confirms the starting point, so that the move to program 30 below is a real change.
    expect(c.state?.prescription?.program_id).toBe(20);
    c.programId = 30;
    c.slot = 0;
    const reply = c.send('');
    expect(reply.user_state).toMatchObject({ stateName: 'assign_program', current: { routine_id: 301 } });
    expect(reply.response_strings.join(' ')).toContain('Power Circuit');
    expect(reply.response_options).toEqual(["Let's go!", 'Why this one?']);
  });
});

describe('welcome-back divider', () => {
  // The limit is exclusive: 300 seconds of silence still belong to the same chat, and 301 start a
  // new stretch.
  it.each([
    [60, false],
    [300, false],
    [301, true],
    [86_400, true],
  ])('%i seconds after the last exchange: divider %s', (gap, divider) => {
    const c = new Conversation();
    c.send('');
    const reply = c.send('', gap);
    expect(reply.has_divider).toBe(divider);
    expect(reply.response_timestamp).toBe(c.now);
    // Ties the greeting to the divider in both directions: it must appear with one and be absent
    // without.
    expect(reply.response_strings[0] === 'Welcome back, Ann!').toBe(divider);
    const dividers = c.messages.filter((m) => m.is_divider);
    // A divider bears the time of the return, not that of the last exchange before the gap.
    expect(dividers.map((m) => m.timestamp)).toEqual(divider ? [c.now] : []);
  });

  it('the first exchange ever has no divider', () => {
    // There is no earlier exchange to measure a gap from.
    expect(new Conversation().send('').has_divider).toBe(false);
  });
});
