/*
 * Drives the simulated engine through its vt functions and checks what comes back on callbacks and
 * what reaches the simulated backend. Time is faked, so repetitions, heart-rate ticks, answers and
 * uploads happen only while a test advances the clock. A typical test loads and starts an
 * activity, lets seconds pass, stops it, then asks for final predictions or a sync. Recorders
 * collect the callback calls, and the backend keeps the requests it was sent, including ones that
 * failed. Simulators are built inside the tests, so stored sets, keys and queued faults do not
 * carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EngineFinalPredictions, EngineHeartRate, EnginePrediction } from '../../app/platform/types';
import { okReply, pairedSimulator, recorder, testSimulator, type Reply } from '../test-helpers';
import { LINK_LOST } from './call';

beforeEach(() => {
  // Faking the timers also fakes Date, so the engine's timeouts and its Date.now() readings move
  // together. Start and stop times can then be compared exactly.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-14T15:10:00Z'));
});
afterEach(() => vi.useRealTimers());

/** The final predictions as the workout screen reads them: JSON text or record, numbers or digit texts. */
function readFinal(f: EngineFinalPredictions) {
  // The engine cycles through three forms by call count modulo 3: numbers, digit texts, then the
  // whole answer as JSON text. Reading them all into one shape lets the tests compare sets without
  // knowing which form came.
  const rec = typeof f === 'string' ? (JSON.parse(f) as Exclude<EngineFinalPredictions, string>) : f;
  return rec.activities.map((a) => ({
    uid: Number(a.uid),
    reps: Number(a.reps),
    startTime: Number(a.startTime),
    stopTime: Number(a.stopTime),
    activityPk: a.activityPk,
  }));
}

async function runActivity(t: Awaited<ReturnType<typeof pairedSimulator>>, activityId: number, seconds: number) {
  t.engine.vtEngineLoadActivity(activityId);
  t.engine.vtEngineSetActivityLoad(25);
  t.engine.vtStartEngine();
  await vi.advanceTimersByTimeAsync(seconds * 1000);
  t.engine.vtStopEngine();
  // The second stop finds nothing running and returns before storing anything. If it stored the
  // set again, the tests that expect a single set per activity would fail.
  t.engine.vtStopEngine();
}

/**
 * Asking also marks the sets as handed out, so a second call returns only sets recorded since.
 * Uploading is tracked by a separate flag and is not affected.
 */
async function finalPredictions(t: Awaited<ReturnType<typeof pairedSimulator>>) {
  const r = recorder();
  t.engine.vtEngineGetFinalPredictions(r.ok, r.fail);
  // The answer comes 100 ms after the call, so 500 ms leaves room. The async form of advancing
  // also lets pending promises settle between timers.
  await vi.advanceTimersByTimeAsync(500);
  expect(r.fails()).toEqual([]);
  return r.oks()[0] as EngineFinalPredictions;
}

describe('vtEngineInit', () => {
  it('checks the client pair and token against the server', async () => {
    const { engine, backend } = testSimulator();
    const r = recorder();
    engine.vtEngineInit('SID', 'SECRET', 'TOKEN', r.ok, r.fail);
    await vi.advanceTimersByTimeAsync(500);
    expect(r.calls).toEqual([{ ok: undefined }]);
    const [req] = backend.to('v1/preferences/');
    expect(Object.fromEntries(req.params)).toEqual({ api_sid: 'SID', api_secret: 'SECRET', auth_token: 'TOKEN' });
  });

  // In these cases the backend does answer, so init must fail. A backend that cannot be reached is
  // different: the engine then accepts the login for the time being.
  it.each<[string, Reply, RegExp]>([
    ['a refusal', { body: { status: 'failed', errors: ['Invalid token.'] } }, /^Invalid token\.$/],
    ['a refusal without texts', { body: { status: 'failed' } }, /^Unknown error\.$/],
    ['a server error page', { status: 500, body: 'Internal Server Error' }, /500/],
  ])('fails once with a printable reason on %s', async (_, reply, reason) => {
    const { engine } = testSimulator({ routes: { 'v1/preferences/': () => reply } });
    const r = recorder();
    engine.vtEngineInit('SID', 'SECRET', 'BAD', r.ok, r.fail);
    await vi.advanceTimersByTimeAsync(500);
    expect(r.calls).toHaveLength(1);
    expect(r.fails()[0]).toMatch(reason);
  });

  // The two cases take different paths to the same state. Offline, init sends no request at all;
  // out of reach, it posts and gets no answer. Both accept the login and keep it as unchecked.
  it.each(['offline', 'out of reach'] as const)('starts with the network %s and checks the login once the network is back', async (cut) => {
    let reachable = false;
    const t = testSimulator({
      routes: { 'v1/preferences/': () => (reachable ? { body: { status: 'failed', errors: ['Invalid token.'] } } : 'down') },
    });
    if (cut === 'offline') t.control.setOnline(false);
    const r = recorder();
    t.engine.vtEngineInit('SID', 'SECRET', 'BAD', r.ok, r.fail);
    await vi.advanceTimersByTimeAsync(500);
    expect(r.calls).toEqual([{ ok: undefined }]);
    expect(t.control.state().session).toBe(true);

    // The network comes back: the refused login is dropped, so nothing is uploaded under it.
    reachable = true;
    // The engine checks a pending login again when the context reports a change while the phone is
    // online. In this case the phone never went offline, so it is switched off first to make
    // coming back a real transition.
    if (cut === 'out of reach') t.control.setOnline(false);
    t.control.setOnline(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.control.state().session).toBe(false);
    // No upload has run here: the refused login check itself writes its reason into lastUpload,
    // which is where the panel state shows it.
    expect(t.control.state().engine.lastUpload).toMatchObject({ ok: false, error: 'Invalid token.' });
  });
});

describe('an activity with the band', () => {
  it('reports rising repetitions at the cadence, and heart rate with cumulative calories about once a second', async () => {
    const t = await pairedSimulator();
    // At 30 a minute the mean gap is 2 s, and the engine varies it by a factor from 0.75 to 1.25,
    // giving 1.5 to 2.5 s. Over 60 s that is 60 / 2.5 = 24 to 60 / 1.5 = 40 repetitions, the
    // bounds used below.
    t.control.setCadence(30);
    const predictions: EnginePrediction[] = [];
    const beats: EngineHeartRate[] = [];
    t.engine.vtEngineSetPredictionCallback((p) => predictions.push(p));
    t.engine.vtSetHeartRateCallback((h) => beats.push(h));
    await runActivity(t, 7, 60);

    const reps = predictions.map((p) => p.result?.reps);
    expect(predictions.every((p) => p.status === 'ok')).toBe(true);
    expect(reps).toEqual(reps.map((_, i) => i + 1));
    expect(reps.length).toBeGreaterThanOrEqual(24);
    expect(reps.length).toBeLessThanOrEqual(40);

    // A tick every 1000 ms gives about 60 reports in 60 s; the range leaves a little slack at both
    // ends.
    expect(beats.length).toBeGreaterThanOrEqual(58);
    expect(beats.length).toBeLessThanOrEqual(61);
    const rates = beats.map((b) => b.result?.heartrate ?? 0);
    const cals = beats.map((b) => b.result?.calories ?? 0);
    expect(Math.min(...rates)).toBeGreaterThan(40);
    expect(Math.max(...rates)).toBeLessThan(200);
    expect(rates.at(-1)).toBeGreaterThan(rates[0]);
    // Calories are a running total for the workout, so sorting them must not change their order.
    expect(cals).toEqual([...cals].sort((a, b) => a - b));
    expect(cals.at(-1)).toBeGreaterThan(2);
  });

  it('counts nothing while paused and goes on from the same count after resuming', async () => {
    const t = await pairedSimulator();
    const predictions: EnginePrediction[] = [];
    t.engine.vtEngineSetPredictionCallback((p) => predictions.push(p));
    t.engine.vtEngineLoadActivity(3);
    t.engine.vtStartEngine();
    await vi.advanceTimersByTimeAsync(20_000);
    t.engine.vtEnginePause();
    const before = predictions.length;
    await vi.advanceTimersByTimeAsync(60_000);
    // Pausing clears both the repetition and the heart-rate timer, so even a full minute adds
    // nothing.
    expect(predictions).toHaveLength(before);
    t.engine.vtEngineResume();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(predictions.length).toBeGreaterThan(before);
    // The index equals the count before the pause: after 6 repetitions, predictions[6] is the
    // first one after resuming and must report 7.
    expect(predictions[before].result?.reps).toBe(before + 1);
  });

  it('reports a lost link once on each callback and stops counting', async () => {
    const t = await pairedSimulator();
    const predictions: EnginePrediction[] = [];
    const beats: EngineHeartRate[] = [];
    t.engine.vtEngineSetPredictionCallback((p) => predictions.push(p));
    t.engine.vtSetHeartRateCallback((h) => beats.push(h));
    t.engine.vtEngineLoadActivity(3);
    t.engine.vtStartEngine();
    await vi.advanceTimersByTimeAsync(10_000);
    t.control.dropLink();
    // The engine notices the loss at its next repetition or heart-rate tick, whichever comes
    // first. It then stops both timers and reports to both callbacks, so the rest of the 30 s must
    // stay silent.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(predictions.filter((p) => p.status === 'error')).toEqual([{ status: 'error', errors: [LINK_LOST] }]);
    expect(beats.filter((b) => b.status === 'error')).toEqual([{ status: 'error', errors: [LINK_LOST] }]);
    expect(predictions.at(-1)?.status).toBe('error');
  });
});

describe('final predictions', () => {
  it('give each recorded set once, with its key, in every form the app must read', async () => {
    const t = await pairedSimulator();
    const raw: EngineFinalPredictions[] = [];
    // Three rounds are needed to see all the answer forms: the first call gives numbers, the
    // second digit texts, the third JSON text.
    for (const id of [7, 3, 9]) {
      await runActivity(t, id, 30);
      raw.push(await finalPredictions(t));
    }
    expect(raw.some((f) => typeof f === 'string')).toBe(true);
    expect(raw.some((f) => typeof f !== 'string' && f.activities.some((a) => typeof a.reps === 'string'))).toBe(true);

    const sets = raw.map(readFinal);
    expect(sets.map((s) => s.map((x) => x.uid))).toEqual([[7], [3], [9]]);
    for (const [set] of sets) {
      expect(set.reps).toBeGreaterThan(0);
      // Both times are rounded down to whole seconds, and exactly 30 s pass between them, so the
      // difference is exact.
      expect(set.stopTime - set.startTime).toBe(30);
      expect(String(set.activityPk)).toMatch(/^\d+$/);
    }
    expect(new Set(sets.map(([s]) => String(s.activityPk))).size).toBe(3);
    expect(readFinal(await finalPredictions(t))).toEqual([]);
  });

  it('after the done button count at least the repetitions the wearer claims', async () => {
    const t = await pairedSimulator();
    // At 6 a minute the gap is 7.5 to 12.5 s, so 20 s yields only 1 or 2 repetitions. The claim of
    // 12 is then clearly higher and must replace the count; a lower claim would leave it alone.
    t.control.setCadence(6);
    t.engine.vtEngineLoadActivity(4);
    t.engine.vtStartEngine();
    await vi.advanceTimersByTimeAsync(20_000);
    t.engine.vtStopEngine();
    const r = recorder();
    t.engine.vtEngineActivityDone(12, r.ok, r.fail);
    await vi.advanceTimersByTimeAsync(500);
    expect(readFinal(r.oks()[0] as EngineFinalPredictions)).toEqual([expect.objectContaining({ uid: 4, reps: 12 })]);
  });
});

describe('vtSyncCacheToApi', () => {
  // The reply is a function, so a test can change the backend's answer between two syncs of the
  // same simulator.
  const withSets = async (reply: () => Reply) => {
    const t = await pairedSimulator({ routes: { 'engine/upload-sets/': reply } });
    t.engine.vtSetHeartRateCallback(() => {});
    await runActivity(t, 7, 20);
    const [set] = readFinal(await finalPredictions(t));
    return { ...t, key: set.activityPk };
  };
  const sync = async (t: Awaited<ReturnType<typeof pairedSimulator>>) => {
    const r = recorder();
    t.engine.vtSyncCacheToApi(r.ok, r.fail);
    await vi.advanceTimersByTimeAsync(2000);
    return r;
  };

  it('uploads the stored sets with their heart-rate samples', async () => {
    const t = await withSets(okReply);
    const r = await sync(t);
    expect(r.calls).toEqual([{ ok: undefined }]);
    const [req] = t.backend.to('engine/upload-sets/');
    expect(req.params.get('upload_id')).toBeTruthy();
    expect(req.params.get('auth_token')).toBe('TOKEN');
    const [set] = JSON.parse(req.params.get('sets') ?? '[]');
    // The exact match also proves that the engine's own flags (manual, reported, uploaded) stay
    // out of the request. The routine is '0' because no workout was started.
    expect(set).toEqual({
      key: Number(t.key),
      routine_id: '0',
      activity_id: '7',
      reps: expect.any(Number),
      weight_lbs: 25,
      start_time: expect.any(Number),
      stop_time: expect.any(Number),
      calories: expect.any(Number),
      heart_rate: expect.any(Array),
    });
    // One sample a second over 20 s gives about 20 pairs, each holding epoch seconds and beats per
    // minute.
    expect(set.heart_rate.length).toBeGreaterThan(15);
    expect(set.heart_rate[0]).toEqual([expect.any(Number), expect.any(Number)]);
    // Nothing left: the next sync sends nothing and still answers.
    expect((await sync(t)).calls).toEqual([{ ok: undefined }]);
    expect(t.backend.to('engine/upload-sets/')).toHaveLength(1);
  });

  it.each<[string, Reply]>([
    ['a refusal', { body: { status: 'failed', errors: ['No such endpoint.'] } }],
    ['a server error', { status: 500, body: 'oops' }],
    ['no network', 'down'],
  ])('runs the failure callback alone on %s, and resends the same batch under the same id', async (_, reply) => {
    let answer = reply;
    const t = await withSets(() => answer);
    const failed = await sync(t);
    expect(failed.calls).toHaveLength(1);
    expect(failed.fails()[0]).toEqual(expect.any(String));
    answer = okReply();
    expect((await sync(t)).calls).toEqual([{ ok: undefined }]);
    // A failed batch stays in the outbox with its id and set keys. As the set has not changed, the
    // second request must repeat the first word for word.
    const [a, b] = t.backend.to('engine/upload-sets/');
    expect(b.params.get('upload_id')).toBe(a.params.get('upload_id'));
    expect(b.params.get('sets')).toBe(a.params.get('sets'));
  });

  it('runs exactly one callback when a fault is set or the engine never got a login', async () => {
    const t = await withSets(okReply);
    t.control.failNext('vtSyncCacheToApi', 'Disk full.');
    expect((await sync(t)).calls).toEqual([{ fail: 'Disk full.' }]);

    const fresh = testSimulator();
    const r = recorder();
    // A stored set is needed here: with nothing to upload, the sync succeeds before it looks for a
    // login. A manual activity provides one without a band.
    fresh.engine.vtManualStartWorkout(5);
    fresh.engine.vtManualStartActivity(3);
    await vi.advanceTimersByTimeAsync(30_000);
    fresh.engine.vtManualEndWorkout();
    fresh.engine.vtSyncCacheToApi(r.ok, r.fail);
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.calls).toEqual([{ fail: expect.any(String) }]);
  });

  it('an edit changes the stored set, and a changed batch goes under a new id', async () => {
    let answer: Reply = 'down';
    const t = await withSets(() => answer);
    // This failed sync leaves a batch waiting under its id. The edit below discards that batch
    // because it contains the edited set, and the next sync builds a new one.
    await sync(t);
    const edit = recorder();
    t.engine.vtEditActivity(t.key, 15, 40, edit.ok, edit.fail);
    await vi.advanceTimersByTimeAsync(500);
    expect(edit.calls).toEqual([{ ok: undefined }]);
    answer = okReply();
    await sync(t);
    const [before, after] = t.backend.to('engine/upload-sets/');
    expect(after.params.get('upload_id')).not.toBe(before.params.get('upload_id'));
    expect(JSON.parse(after.params.get('sets') ?? '')[0]).toMatchObject({ reps: 15, weight_lbs: 40 });

    const missing = recorder();
    t.engine.vtEditActivity(99999, 1, 1, missing.ok, missing.fail);
    await vi.advanceTimersByTimeAsync(500);
    expect(missing.calls).toEqual([{ fail: expect.stringContaining('99999') }]);
  });
});

describe('track-without-band and the camera', () => {
  it('records manual sets under the workout routine without predicting', async () => {
    const t = await pairedSimulator({ routes: { 'engine/upload-sets/': okReply } });
    const predictions: EnginePrediction[] = [];
    t.engine.vtEngineSetPredictionCallback((p) => predictions.push(p));
    t.engine.vtManualStartWorkout(55);
    t.engine.vtManualStartActivity(3);
    // The load must follow the start, because starting a manual activity resets the weight to 0.
    // Activity 4 gets no load call and so is uploaded with 0.
    t.engine.vtEngineSetActivityLoad(10);
    await vi.advanceTimersByTimeAsync(60_000);
    t.engine.vtStopEngine();
    t.engine.vtManualStartActivity(4);
    await vi.advanceTimersByTimeAsync(30_000);
    // Ending the workout also closes activity 4, which is still running; until then it is not
    // among the stored sets and would miss the upload.
    t.engine.vtManualEndWorkout();
    t.engine.vtSyncCacheToApi(
      () => {},
      () => {},
    );
    await vi.advanceTimersByTimeAsync(2000);
    expect(predictions).toEqual([]);
    const sets = JSON.parse(t.backend.to('engine/upload-sets/')[0].params.get('sets') ?? '');
    expect(sets.map((s: Record<string, unknown>) => [s.routine_id, s.activity_id, s.weight_lbs])).toEqual([
      ['55', '3', 10],
      ['55', '4', 0],
    ]);
  });

  it('the band camera button calls the picture callback until it is cleared', async () => {
    const { engine, control } = testSimulator();
    const shots = vi.fn();
    engine.vtSetPictureCallback(shots, () => {});
    expect(control.pressCameraButton()).toBe(true);
    // The press only queues the callback for a later turn, so the clock has to move before it
    // runs.
    await vi.advanceTimersByTimeAsync(10);
    engine.vtClearPictureCallback();
    expect(control.pressCameraButton()).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(shots).toHaveBeenCalledTimes(1);
  });
});
