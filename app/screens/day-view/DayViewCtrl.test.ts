/*
 * Runs the day controller against a fake platform and checks what the user and the backend would
 * see. The usual path is setup, enter(), running the timers until the load has settled, then an
 * action, followed by a look at recorded requests, popups, navigations and the outbox. Replies are
 * swapped midway to change how the backend answers next. The outbox and the kept days live on the
 * velto, so a second controller built on the same velto meets the changes the first one left
 * waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { JournalCtrl } from '../home/journal/JournalCtrl';
import { fakePlatform, type FakePlatformOptions } from '../../platform/fake';
import { DayViewCtrl } from './DayViewCtrl';
import { veltoPerTest } from '../../test-velto';
import type { Velto } from '../../velto';

const DAY_PATH = 'v1/all-activity/day-summary/';
const MONTHS_PATH = 'v1/all-activity/month-list/';

/**
 * A function, so that each setup gets its own object and edits in one test cannot reach another.
 * Date.UTC counts months from 0, so its 5 is the June that the day parameters call 6.
 */
const summary = () => ({
  routine_instances: [
    {
      id: 7,
      name: '',
      routine_instance_name: 'Full Body Starter',
      start_time_raw: Date.UTC(2024, 5, 15, 9),
      duration: 900,
      note: '',
      exhaustion_level: null,
      metrics: { training_volume: 0, running_distance: 0, calories: 38, heartrate: { avg: 130, max: 160, timestamps: [0], values: [130] } },
      activity_instances: [
        { id: 70, activity_class_name: 'Squat', activity_class_id: 101, reps: 12, weight: 0, metrics: { active_seconds: 60 } },
      ],
    },
  ],
  muscle_magnitudes: { Quadriceps: 100 },
  steps: 5000,
  velto_steps: 5000,
});

const testVelto = veltoPerTest();

function setup(options: FakePlatformOptions = {}) {
  // The order of the spreads matters: replies comes after the options, so a test that passes its
  // own replies still gets the day summary, and can replace it by giving DAY_PATH itself.
  const { platform, ui, velto } = testVelto({ token: 'tok', ...options, replies: { [DAY_PATH]: summary(), ...options.replies } });
  // The outbox sends a change under the account it was made in.
  velto.veltoUserProfile.set({ user_id: 5, email: 'jo@example.test', weight_units: 'K' });
  // The parameters are text; the constructor turns them into numbers and takes one off the month,
  // so '6' gives new Date(2024, 5, 15).
  const ctrl = new DayViewCtrl(velto, { year: '2024', month: '6', day: '15' });
  return { platform, ui, velto, ctrl };
}

/**
 * Matches by the start of the path, so 'v1/routineinstance/' finds updates and deletes alike.
 */
const requests = (platform: ReturnType<typeof fakePlatform>, path: string) => platform.http.requests.filter((r) => r.path.startsWith(path));

describe('loading the day', () => {
  it('asks for the day of the parameters with the offset, behind the loading overlay', async () => {
    const { ctrl, platform, ui, velto } = setup();
    expect(ctrl.date).toEqual(new Date(2024, 5, 15));
    ctrl.enter();
    // load() shows the overlay before its first await, so the count is already 1 when enter()
    // returns.
    expect(ui.loadingCount).toBe(1);
    await vi.runAllTimersAsync();
    expect(ui.loadingCount).toBe(0);
    expect(requests(platform, DAY_PATH)[0].params).toMatchObject({ year: '2024', month: '6', day: '15', tz_offset: velto.state.tzOffset });
    expect(ctrl.loaded).toBe(true);
    expect(ctrl.workouts.map((w) => w.id)).toEqual([7]);
    expect(ctrl.anatomyData).toEqual({ muscles: { Quadriceps: 100 } });
  });

  it('a failed refresh keeps the day on screen and shows the backend error', async () => {
    const { ctrl, platform, ui } = setup();
    ctrl.enter();
    await vi.runAllTimersAsync();
    // A refusal reaches load() as a defined failure, so the kept copy is not used and show() never
    // runs: the old day stays. The empty errors list leads to the fallback text.
    platform.http.replies[DAY_PATH] = { status: 'failed', errors: [] };
    const done = vi.fn();
    await ctrl.doRefresh(done);
    // Once only, because endRefresher() clears the callback before calling it.
    expect(done).toHaveBeenCalledOnce();
    expect(ctrl.workouts.map((w) => w.id)).toEqual([7]);
    expect(ui.popups.map((p) => [p.title, p.text])).toEqual([['Error', 'Unknown error.']]);
    expect(ui.loadingCount).toBe(0);
  });
});

describe('editing', () => {
  it('leaving the title sends title, notes and effort as they stand', async () => {
    const { ctrl, platform, velto } = setup();
    // Filled beforehand, so that the empty list at the end proves a clearing and not just a
    // journal that never had months.
    velto.veltoJournal.set([{ year: 2024, month: 6 }]);
    ctrl.enter();
    await vi.runAllTimersAsync();
    const w = ctrl.workouts[0];
    // The setters change only the workout on screen; the single request comes from
    // doUpdateRoutineInstance, which sends all three fields together. The effort was never rated,
    // so its null goes out as ''.
    ctrl.setName(w, 'Leg day');
    ctrl.setNote(w, 'Felt strong');
    ctrl.doUpdateRoutineInstance(w);
    await vi.runAllTimersAsync();
    const sent = requests(platform, 'v1/routineinstance/7/update/');
    expect(sent.map((r) => r.params)).toEqual([expect.objectContaining({ name: 'Leg day', note: 'Felt strong', exhaustion_level: '' })]);
    // The journal's rows carry the title: it reads the months afresh on return.
    expect(velto.veltoJournal.get()).toEqual([]);
  });

  // setNewEffort rounds to hundredths: 0.73 becomes 73 / 100 and is kept, not pulled to a coarser
  // step such as 0.75.
  it.each([
    [0.73, '0.73'],
    [0.75, '0.75'],
  ])('rating effort at %s stores %s; the slider starts at the last value chosen', async (value, sent) => {
    const { ctrl, platform } = setup();
    ctrl.enter();
    await vi.runAllTimersAsync();
    const w = ctrl.workouts[0];
    ctrl.doShowEffort(w);
    // The controller's starting value; doShowEffort does not read the workout's own effort, which
    // is null here.
    expect(ctrl.newEffort).toBe(0.5);
    ctrl.setNewEffort(value);
    ctrl.doSaveEffort();
    await vi.runAllTimersAsync();
    expect(ctrl.effortModalShown).toBe(false);
    expect(w.exhaustion_level).toBe(value);
    expect(requests(platform, 'v1/routineinstance/7/update/')[0].params.exhaustion_level).toBe(sent);
    ctrl.doShowEffort(w);
    expect(ctrl.newEffort).toBe(value);
  });

  it('closing the effort modal, by its cross or the back button, saves nothing', async () => {
    const { ctrl, platform, ui } = setup();
    ctrl.enter();
    await vi.runAllTimersAsync();
    ctrl.doShowEffort(ctrl.workouts[0]);
    ctrl.setNewEffort(0.9);
    ctrl.doHideEffort();
    ctrl.doShowEffort(ctrl.workouts[0]);
    // The first close removed its back handler, so this press reaches the one registered by the
    // second doShowEffort.
    platform.lifecycle.pressBack();
    expect(ctrl.effortModalShown).toBe(false);
    // The sheet took that press: the screen stayed.
    expect(ui.backs).toBe(0);
    // The slider's 0.9 lives in newEffort and is copied to the workout only by doSaveEffort.
    expect(ctrl.workouts[0].exhaustion_level).toBeNull();
    expect(requests(platform, 'v1/routineinstance/')).toEqual([]);
  });

  it('a refused update shows the backend error', async () => {
    const { ctrl, ui } = setup({ replies: { 'v1/routineinstance/7/update/': { status: 'failed', errors: ['Name too long'] } } });
    ctrl.enter();
    await vi.runAllTimersAsync();
    ctrl.doUpdateRoutineInstance(ctrl.workouts[0]);
    await vi.runAllTimersAsync();
    expect(ui.popups.map((p) => [p.title, p.text])).toEqual([['Error', 'Name too long']]);
  });

  it('a saved set edit shows at once; made without signal it is kept and sent once later', async () => {
    const { ctrl, platform, velto } = setup({ replies: { 'v2/activityinstance/70/update/': 'offline' } });
    ctrl.enter();
    await vi.runAllTimersAsync();
    const a = ctrl.workouts[0].activity_instances[0];
    // Not awaited yet: editActivity waits for the popup, which the test itself must fill in and
    // save first.
    const editing = ctrl.editActivity(a);
    expect(velto.editPopup.current?.title).toBe('Squat');
    velto.editPopup.current!.setReps(15);
    velto.editPopup.current!.setWeight(20);
    velto.editPopup.current!.save();
    await editing;
    expect([a.reps, a.weight]).toEqual([15, 20]);
    // Moving the clock by 0 lets the first try go out without reaching the retry; the later jump
    // of a minute triggers that.
    await vi.advanceTimersByTimeAsync(0);
    const sets = () => requests(platform, 'v2/activityinstance/70/update/');
    expect(sets()).toHaveLength(1);
    // No answer: the edit stays on screen and waits in the outbox.
    expect([a.reps, a.weight]).toEqual([15, 20]);
    expect(velto.veltoOutbox.pending).toHaveLength(1);
    // The ids in waiting are text, though the set's id is the number 70.
    expect([...ctrl.waiting.sets]).toEqual(['70']);
    platform.http.replies['v2/activityinstance/70/update/'] = { status: 'success' };
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sets().map((r) => [r.params.reps, r.params.weight])).toEqual([
      ['15', '20'],
      ['15', '20'],
    ]);
    // Both tries carry the same change id, so the backend stores it once.
    expect(new Set(sets().map((r) => r.body.replace(/auth_token=[^&]*/, ''))).size).toBe(1);
    expect(velto.veltoOutbox.pending).toEqual([]);
    expect(ctrl.waiting.sets.size).toBe(0);
    // Ten more minutes bring no third request, since the entry left the outbox once it was taken.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(sets()).toHaveLength(2);

    // A cancelled popup returns before anything is queued, so the requests stay at two. The
    // analytics event is reported before the popup opens, which is why it still counts twice.
    const again = ctrl.editActivity(a);
    velto.editPopup.current!.cancel();
    await again;
    await vi.advanceTimersByTimeAsync(0);
    expect(sets()).toHaveLength(2);
    expect(platform.analytics.calls.filter((c) => c[0] === 'event')).toEqual([
      ['event', 'EditActivityInJournal', undefined],
      ['event', 'EditActivityInJournal', undefined],
    ]);
  });
});

describe('deleting a workout', () => {
  // The month's totals are the sums of its days: 38 + 20 = 58 calories and 1 + 1 = 2 workouts.
  const JUNE = {
    year: 2024,
    month: 6,
    total_workouts: 2,
    calories: 58,
    days: [
      { day: 15, calories: 38, total_workouts: 1, duration: 900 },
      { day: 14, calories: 20, total_workouts: 1, duration: 300 },
    ],
  };
  // June as the backend lists it after the delete: 58 - 38 = 20 calories, one workout, and no row
  // for day 15.
  const AFTER = [{ ...JUNE, total_workouts: 1, calories: 20, days: [JUNE.days[1]] }];

  it('"NO" keeps it; "YES" deletes once, goes back, and the journal shows the backend\'s list without a pull', async () => {
    const { ctrl, platform, ui, velto } = setup({ replies: { [MONTHS_PATH]: { months: AFTER } } });
    ctrl.enter();
    await vi.runAllTimersAsync();
    velto.veltoJournal.set([JUNE]);
    // The journal runs on the same velto as the day, so its months show whether the delete reaches
    // a list that is already open.
    const journal = new JournalCtrl(velto);
    journal.enter();

    ui.autoAnswers = ['no'];
    await ctrl.doDeleteRoutineInstance(ctrl.workouts[0]);
    expect(ui.popups[0]).toMatchObject({ title: 'DELETE WORKOUT', text: 'Are you sure you want to delete this workout?' });
    expect(ui.popups[0].options?.buttons).toEqual([
      { text: 'NO', value: 'no', primary: true },
      { text: 'YES', value: 'yes' },
    ]);
    // Any answer but 'yes' returns before the outbox is touched.
    expect(requests(platform, 'v1/routineinstance/delete/')).toEqual([]);

    ui.autoAnswers = ['yes'];
    await ctrl.doDeleteRoutineInstance(ctrl.workouts[0]);
    await vi.runAllTimersAsync();
    expect(requests(platform, 'v1/routineinstance/delete/').map((r) => r.params.routine_instance_id)).toEqual(['7']);
    expect(ui.navigations.at(-1)).toMatchObject({ state: 'home.journal' });
    expect(journal.months).toEqual(AFTER);
    journal.leave();
  });

  it('a refused delete keeps the workout and stays', async () => {
    const { ctrl, ui, velto } = setup({ replies: { 'v1/routineinstance/delete/': { status: 'failed', errors: ['Not yours'] } } });
    ctrl.enter();
    await vi.runAllTimersAsync();
    velto.veltoJournal.set([JUNE]);
    ui.autoAnswers = ['yes'];
    await ctrl.doDeleteRoutineInstance(ctrl.workouts[0]);
    // The refusal rejects whenSent, and the controller returns after the alert, before it could
    // change the journal or navigate. Hence no states and an untouched JUNE.
    expect(ui.popups.at(-1)).toMatchObject({ title: 'Error', text: 'Not yours' });
    expect(ui.states()).toEqual([]);
    expect(velto.veltoJournal.get()).toEqual([JUNE]);
  });

  it('without signal the delete waits in the outbox, the workout leaves its journal day at once, and the list comes anew when it lands', async () => {
    const { ctrl, ui, velto, platform } = setup({
      device: { isDevice: true, platform: 'ios' },
      replies: { [MONTHS_PATH]: { months: AFTER } },
    });
    ctrl.enter();
    await vi.runAllTimersAsync();
    velto.veltoJournal.set([JUNE]);
    const journal = new JournalCtrl(velto);
    journal.enter();
    // Cut only after the day has loaded, so the delete is the first thing to meet the missing
    // network.
    platform.connection = 'none';
    ui.autoAnswers = ['yes'];
    await ctrl.doDeleteRoutineInstance(ctrl.workouts[0]);
    // The clock has not been moved since the delete: offline, the screen leaves without the wait
    // of DELETE_WAIT_MS.
    expect(ui.states()).toEqual(['home.journal']);
    expect(ui.loadingCount).toBe(0);
    expect(velto.veltoOutbox.pending.map((e) => e.op)).toEqual([{ kind: 'deleteRoutineInstance', instance: { id: 7 } }]);
    expect(requests(platform, 'v1/routineinstance/delete/')).toEqual([]);
    // The day keeps its row without the workout; the other day stays as it was.
    expect(journal.months[0]).toMatchObject({ total_workouts: 1, calories: 20 });
    // The workout's own figures are taken off its day: 38 - 38 calories, 900 - 900 seconds, 1 - 1
    // workouts. Volume and distance appear as 0 although the June row had neither.
    expect(journal.months[0]!.days).toEqual([
      { day: 15, calories: 0, total_workouts: 0, duration: 0, training_volume: 0, running_distance: 0 },
      JUNE.days[1],
    ]);

    // Repeats the user id and address from setup, so the account is still the one the delete was
    // made in.
    platform.http.replies['v1/preferences/'] = { user_id: 5, email: 'jo@example.test' };
    platform.setConnection('wifi');
    await vi.runAllTimersAsync();
    expect(requests(platform, 'v1/routineinstance/delete/')).toHaveLength(1);
    // The fetched list replaces the locally reduced one, so the zeroed row of day 15 is gone too.
    expect(journal.months).toEqual(AFTER);
    journal.leave();
  });
});

describe('changes still waiting, and a day without a network', () => {
  const UPDATE = 'v1/routineinstance/7/update/';
  /** Opens the day again, as after a reload or on coming back to the screen. */
  const reopen = async (velto: Velto) => {
    // A new controller has no day of its own; whatever it shows of earlier edits must come from
    // the velto's outbox or kept days.
    const again = new DayViewCtrl(velto, { year: '2024', month: '6', day: '15' });
    again.enter();
    await vi.advanceTimersByTimeAsync(0);
    return again;
  };

  it("a waiting title shows over the backend's, and a later notes save never sends the old title", async () => {
    const { ctrl, velto, platform } = setup({ replies: { [UPDATE]: 'offline' } });
    ctrl.enter();
    await vi.runAllTimersAsync();
    ctrl.setName(ctrl.workouts[0]!, 'My new title');
    ctrl.doUpdateRoutineInstance(ctrl.workouts[0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(velto.veltoOutbox.pending).toHaveLength(1);

    const again = await reopen(velto);
    // The backend still answers with an empty name, so the title comes from the waiting change.
    // The day itself was answered, hence offlineCopy is false.
    expect([again.workouts[0]!.name, again.waiting.workouts.has('7'), again.offlineCopy]).toEqual(['My new title', true, false]);
    again.setNote(again.workouts[0]!, 'Felt strong');
    again.doUpdateRoutineInstance(again.workouts[0]!);
    platform.http.replies[UPDATE] = { status: 'success' };
    await vi.advanceTimersByTimeAsync(60_000);
    const sent = requests(platform, UPDATE).map((r) => [r.params.name, r.params.note]);
    // An update carries title and note together, so the last one must hold both. How many are sent
    // is left open.
    expect(sent.at(-1)).toEqual(['My new title', 'Felt strong']);
    expect(sent.every(([name]) => name === 'My new title')).toBe(true);
    expect(velto.veltoOutbox.pending).toEqual([]);
  });

  it('offline the day opens from the copy kept on the phone, marked not current, with waiting edits over it; an edit made there queues', async () => {
    const { ctrl, velto, platform, ui } = setup();
    ctrl.enter();
    // This load, made with the network up, stores the copy that the reopened day falls back on.
    await vi.runAllTimersAsync();
    platform.connection = 'none';
    platform.http.replies[DAY_PATH] = 'offline';
    platform.http.replies['v2/activityinstance/70/update/'] = 'offline';
    // Queued directly, without the editor: the kept copy has 12 reps, and the 15 expected below
    // can only come from this entry.
    velto.veltoOutbox.enqueue({ kind: 'saveActivityInstance', id: 70, changes: { reps: 15, weight: 0 } });

    const again = await reopen(velto);
    expect(ui.popups).toEqual([]);
    expect(again.offlineCopy).toBe(true);
    expect(again.workouts.map((w) => [w.id, w.activity_instances[0]!.reps])).toEqual([[7, 15]]);
    again.setName(again.workouts[0]!, 'Gym');
    again.doUpdateRoutineInstance(again.workouts[0]!);
    expect(velto.veltoOutbox.pending.map((e) => e.op.kind)).toEqual(['saveActivityInstance', 'updateRoutineInstance']);
  });

  it('a day never opened, offline, shows the error, unless it holds the workout just finished, shown as waiting', async () => {
    // Start times are in seconds. Building the date from local parts keeps the workout on 15 June
    // in whatever time zone the test runs.
    const start = Math.floor(new Date(2024, 5, 15, 10, 0).getTime() / 1000);
    const { ctrl, velto, ui } = setup({ connection: 'none', replies: { [DAY_PATH]: 'offline' } });
    ctrl.enter();
    await vi.runAllTimersAsync();
    // With no kept copy and no finished workout there is nothing to show, so the error appears.
    expect(ui.popups.at(-1)).toMatchObject({ title: 'Error', text: 'Unknown error.' });

    // The finished record below names its exercise only by id 101; the titles shown later come
    // from this routine.
    velto.veltoRoutine.set({ id: 6, name: 'Full Body Starter', activities: [{ id: 101, name: 'Squat' }] });
    velto.veltoRoutine.setCompleted({
      routine_id: 6,
      start_time: start,
      duration: 300,
      calories: 12,
      activities: [{ activity_class_id: 101, value: 10, pk: 3, start_time: start, end_time: start + 40 }],
    });
    // finishedWorkout() looks for a queued save with the same start_time as the completed record,
    // so both must use `start`.
    velto.veltoOutbox.enqueue({ kind: 'saveRoutineInstance', routineInstances: [{ routine_id: 6, start_time: start }] });
    // The first load already raised a popup, so the reopening is measured against this count and
    // not against zero.
    const popups = ui.popups.length;
    const again = await reopen(velto);
    expect(ui.popups).toHaveLength(popups);
    const [w] = again.workouts;
    expect([w!.routine_instance_name, w!.duration, w!.activity_instances.map((a) => [a.activity_class_name, a.reps])]).toEqual([
      'Full Body Starter',
      300,
      [['Squat', 10]],
    ]);
    expect(again.waiting.workouts.has(String(w!.id))).toBe(true);
    // Nothing to update on the backend yet.
    again.doUpdateRoutineInstance(w!);
    // Still only the save: doUpdateRoutineInstance returns early for a local workout.
    expect(velto.veltoOutbox.pending.map((e) => e.op.kind)).toEqual(['saveRoutineInstance']);
  });
});
