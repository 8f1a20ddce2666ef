// What the coach's conversation sets on the phone: band settings, the sleep hours picked, the coach program.
import { describe, expect, it } from 'vitest';
import { EVERY_DAY, readHour } from '../../../services/coach';
import { GUIDED_PROFILE_KEY } from '../../../services/guided-profile';
import { LETS_GO } from './ChatCtrl';
import { coach, flush, reply, setup, storedChat, withChatClock } from './chat-test-kit';

// Walks scripted conversations and checks their effects outside the chat: commands on the fake
// band bridge, the stored coach program, and whether the coach is asked to speak on entering. Each
// scripted reply carries a state name, and that name decides both what the controller does on
// receiving it and how the user's next answer is read. Band tests call linked before enter, so the
// link state is known first.
withChatClock();

describe('what the coach sets', () => {
  /** The real band service over the fake bridge, its link up (or not). */
  async function linked(t: ReturnType<typeof setup>) {
    await t.velto.veltoOrbel.init();
    await t.velto.veltoOrbel.checkConnected();
    // Drops the calls made by init and the connection check, so later assertions see just what the
    // conversation caused.
    t.band.calls.length = 0;
  }
  // Picks the setting commands out of the bridge traffic and flattens each to its name followed by
  // its arguments.
  const sentToBand = (t: ReturnType<typeof setup>) =>
    t.band.calls.filter((c) => /SetStepGoal|SleepState|SetAutoSleep/.test(c.name)).map((c) => [c.name, ...c.args]);

  it('the step goal reaches the band as a whole number', async () => {
    // The backend's goal arrives as the string '10000', cast past the type; the band must get the
    // number 10000.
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
    await flush();
    expect(sentToBand(t)).toEqual([['vtTessikSetStepGoal', 10000]]);
  });

  it('bed 23 and wake 7 picked in the conversation become the band sleep schedule, every day', async () => {
    // A reply that moves the coach to the given state and offers the next answers.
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
    // The reply to this sets the bed state, so '23:00' is taken as the bed hour; the next reply
    // sets the wake state, so '07:00' is the wake hour. The last reply, leaving the sleep states,
    // sends the schedule. Each 'next' is 4 characters, or 112 ms, raised to the 1000 ms minimum
    // pause.
    t.ctrl.doHandleResponse('Sounds good');
    await flush(1000);
    t.ctrl.doHandleResponse('23:00');
    await flush(1000);
    t.ctrl.doHandleResponse('07:00');
    await flush(1000);
    // Automatic sleep is switched on before the schedule is sent; its arguments are bed hour and
    // minute, wake hour and minute, then the days.
    expect(sentToBand(t)).toEqual([
      ['vtTessikSetSwitchSettingSleepState', true],
      ['vtTessikSetAutoSleep', 23, 0, 7, 0, EVERY_DAY],
    ]);
  });

  it('without the band the settings are dropped silently; the default hours are 22 and 8', async () => {
    // Every reply carries a goal of 9000, but the middle one has the state in which a step goal is
    // set.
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
    t.ctrl.doHandleResponse('Again');
    await flush(1000);
    expect(sentToBand(t)).toEqual([]); // guarded commands fail before the bridge; the schedule waits for them
    expect(t.ui.popups).toEqual([]);
    // The conversation carries on despite the dropped commands.
    expect(t.ctrl.options).toEqual(['Again']);

    // Changing the fake's answer is not enough; the service learns of the link through
    // checkConnected. The third reply then sends the schedule again.
    t.band.script({ vtTessikIsConnected: { ok: { result: 'true' } } });
    await t.velto.veltoOrbel.checkConnected();
    t.ctrl.doHandleResponse('Again');
    await flush(1000);
    // The hours are 22 and 8 because the earlier '09:00' was not taken as a wake hour.
    expect(sentToBand(t).at(-1)).toEqual(['vtTessikSetAutoSleep', 22, 0, 8, 0, EVERY_DAY]);
  });

  it.each(['assign_program', 'prep_workout_harder', 'prep_workout_easier', 'prep_workout_same'])(
    '"%s" fetches the coach program into its holder; a failed fetch keeps the stored one',
    async (stateName) => {
      const program = { program: { id: 5, name: 'Base', routines: [] }, coach_routine_slot: 0 };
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
      // The fetch was offline, so the program with id 1 from storage is still held.
      expect(t.velto.veltoGuidedProfile.get()).toEqual({ program: { id: 1 } });
      // Switches the endpoint from offline to a real answer; the second reply has the same state,
      // so the fetch is made again.
      t.platform.http.replies['v1/get-coach-program/'] = program;
      t.ctrl.doHandleResponse('Got it');
      await flush();
      expect(t.velto.veltoGuidedProfile.get()).toEqual(program);
    },
  );
});

describe('the coach follows the user', () => {
  it.each([
    ['23:00', 23],
    ['07:00', 7],
    ['11:00 PM', 23],
    ['7:00 AM', 7],
    ['12:00 AM', 0],
    ['12:00 PM', 12],
    ['9 pm', 21],
    ['24:00', undefined],
    ['13:00 PM', undefined],
    ['8,000 steps', undefined],
  ])('the time %j stands for the hour %s', (text, hour) => {
    // Midnight and noon are the edge cases: 12 AM is 0 and 12 PM stays 12. Hours out of range,
    // such as 24:00 or 13:00 PM, give undefined, as does a step count that starts with a digit.
    expect(readHour(text)).toBe(hour);
  });

  it.each([
    { name: 'a new primary program since the workout was prescribed', routines: [{ id: 301 }], asks: true },
    { name: 'the same program', routines: [{ id: 201 }, { id: 202 }], asks: false },
    { name: 'no coach program held', routines: undefined, asks: false },
  ])('entering with $name: the coach is asked to speak $asks', async ({ routines, asks }) => {
    // The last workout names routine 201. A held program with just 301 lacks it, so the coach is
    // asked; one with 201 and 202 still has it, so nothing is sent.
    const workout = coach('Up next: Full Body, 2 rounds.', [LETS_GO, 'Why this one?'], {
      click_events: { event: 'goWorkout', params: { routine_id: 201, rounds: 2 } },
    });
    const t = setup({
      storage: {
        ...storedChat([workout], 'assign_program'),
        ...(routines ? { [GUIDED_PROFILE_KEY]: JSON.stringify({ program: { id: 30, routines } }) } : {}),
      },
      chat: [reply(['Up next: Power Circuit, 2 rounds.'], [LETS_GO])],
    });
    await t.ctrl.enter();
    await flush();
    // Asking the coach to speak is a chat request with an empty input string.
    expect(t.sent()).toEqual(asks ? [''] : []);
  });
});
