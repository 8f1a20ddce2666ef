// The outbox against the real stand-in backend (Fastify's inject, a temporary SQLite file), with
// the phone's network switched off and on and the app restarted on the same storage.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SECRET, SID, startTestServer, type TestServer } from '../../server/testing/test-server';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import type { Http, HttpResponse } from '../platform/types';
import { testSettings as baseSettings } from '../test-settings';
import { FakeUi } from '../ui/fake';
import { createVelto, NOT_KEPT_TEXT, NOT_KEPT_TITLE, type Velto } from '../velto';
import { REQUEST_TIMEOUT_MS } from './api';
import { OUTBOX_KEY, RETRY_FIRST_MS } from './outbox';

// The app's settings with the test server's client pair.
const testSettings = { ...baseSettings, apiSid: SID, apiSecret: SECRET };

/** The phone's HTTP, delivered to the server by inject; `down` has no network, `loseAnswers` drops the replies. */
class InjectHttp implements Http {
  down = false;
  loseAnswers = false;
  /** Requests to paths starting with this get no answer (until the caller gives up). */
  hang: string | undefined;
  /**
   * Filled only after the `down` check, so a try made without network leaves no trace here, while
   * one whose answer is lost or hangs does count. The tests rely on this when they count requests.
   */
  readonly paths: string[] = [];
  readonly bodies: string[] = [];
  constructor(private readonly s: TestServer) {}
  async post(url: string, body: string, headers: Record<string, string>, options?: { signal?: AbortSignal }): Promise<HttpResponse> {
    if (this.down) throw new Error('offline');
    // What stays is the path below the base URL, such as `v1/routineinstance/add/`; inject gets it
    // back under the server's own `/api/` prefix.
    const path = url.replace(testSettings.baseUrl, '');
    this.paths.push(path);
    this.bodies.push(body);
    if (this.hang !== undefined && path.startsWith(this.hang)) {
      // This promise can end only through the caller's abort signal, so the app's own time limit
      // has to finish it.
      return new Promise((_, reject) => options?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    }
    // The server handles the request in full before `loseAnswers` is looked at: the change is
    // stored although the app sees a failure, which is the case the repeated id exists for.
    const res = await this.s.app.inject({ method: 'POST', url: '/api/' + path, headers, payload: body });
    if (this.loseAnswers) throw new Error('connection reset');
    return { status: res.statusCode, body: res.body };
  }
}

let server: TestServer;
/**
 * Each app a test starts, restarts included, so that none outlives its test.
 */
const running: Velto[] = [];
beforeEach(async () => {
  // Only these two are faked: retries and time limits move when a test advances them, while
  // `setImmediate`, which `settle` needs, and `Date`, which `T0` is taken from, stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  server = await startTestServer();
});
afterEach(async () => {
  // Apps go first, while the faked clearTimeout can still clear their faked timers and before the
  // server they talk to closes. `splice(0)` also empties the list for the next test.
  running.splice(0).forEach((v) => v.dispose());
  vi.useRealTimers();
  await server.close();
});

/** Lets inject, SQLite and the promise chains run. */
const settle = async () => {
  // Turns of the event loop, not time: the faked clock stands still here, so a pending retry does
  // not fire during `settle`.
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};

/**
 * The signup reply doubles as the stored profile, from which the outbox reads whose change it is.
 */
async function account(email: string) {
  const { token, body } = await server.signup({ email });
  return { token, profile: JSON.stringify(body) };
}

/** Starts the app on `storage` (kept across restarts), signed in as `who`, online unless told. */
function startApp(storage: Record<string, string>, who: { token: string; profile: string } | undefined, online = true) {
  // The profile of `who` is written over any in `storage`, so a restart on dumped storage is
  // signed in as the account given here.
  const platform: FakePlatform = fakePlatform({
    token: who?.token,
    storage: who ? { ...storage, userProfile: who.profile } : storage,
    connection: online ? 'wifi' : 'none',
  });
  const http = new InjectHttp(server);
  // Offline has two halves: the connection type 'none' keeps the outbox from trying at all, and
  // `down` makes a request fail that is tried anyway. Tests set them apart to get a phone with
  // network but no reachable backend.
  http.down = !online;
  // Swapped in before createVelto, so the app is built on this HTTP from the start.
  (platform as { http: Http }).http = http;
  const ui = new FakeUi();
  const velto = createVelto(platform, testSettings, ui);
  running.push(velto);
  // `down` is lifted first because the change of network makes the outbox flush; the other way
  // round that flush could meet a dead connection.
  const reconnect = () => {
    http.down = false;
    platform.setConnection('wifi');
  };
  // A plain copy of the storage, which a second startApp takes as the same phone after a restart.
  const dump = () => Object.fromEntries(platform.storage.keys().map((k) => [k, platform.storage.getItem(k)!]));
  return { velto, platform, http, ui, reconnect, dump };
}

/**
 * An hour ago in whole seconds, so a workout of 600 seconds starting then is already over.
 */
const T0 = Math.floor(Date.now() / 1000) - 3600;
const workout = (fields: Record<string, unknown> = {}) => ({
  routine_id: 1,
  start_time: T0,
  duration: 600,
  activities: [{ activity_class_id: 101, value: 1, rest_seconds: 0, weight: 0, start_time: T0, end_time: T0 + 1 }],
  calories: 40,
  intensity: 0,
  avg_hr: 0,
  max_hr: 0,
  device_type: '201',
  is_coach: 'false',
  ...fields,
});

/**
 * Asks the server directly and not through the app's HTTP, so it works while the app is offline
 * and adds nothing to `paths`. The day is taken in UTC to match the `+0000` offset.
 */
async function storedWorkouts(token: string) {
  const d = new Date(T0 * 1000);
  const res = await server.post('/api/v1/all-activity/day-summary/', {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    tz_offset: '+0000',
    auth_token: token,
  });
  return res.body.routine_instances as { id: number; name: string; metrics: { calories: number } }[];
}

describe('a workout finished without signal', () => {
  it('is kept across a restart and sent once when the network returns', async () => {
    const ada = await account('ada@example.com');
    const first = startApp({}, ada, false);
    const { id } = first.velto.veltoOutbox.enqueue({ kind: 'saveRoutineInstance', routineInstances: [workout()] });
    await settle();
    expect(first.velto.veltoOutbox.pending.map((e) => e.id)).toEqual([id]);
    expect(JSON.parse(first.dump()[OUTBOX_KEY]!)).toHaveLength(1);
    // With connection type 'none' a flush stops before it even asks whose token it holds, so not a
    // single request goes out.
    expect(first.http.paths).toEqual([]);

    // The phone restarts, still offline: the workout is still waiting and nothing is sent.
    first.velto.dispose();
    const again = startApp(first.dump(), ada, false);
    await settle();
    expect(again.velto.veltoOutbox.pending.map((e) => e.id)).toEqual([id]);
    // The id came back with the stored entries, so this promise waits. For an id the outbox does
    // not know it would resolve at once with undefined and prove nothing.
    const sent = again.velto.veltoOutbox.whenSent(id);

    again.reconnect();
    await settle();
    const reply = (await sent) as { routine_instance_ids: number[] };
    // Filtered by path because the restarted outbox must first ask the backend whose token it has,
    // which is a request of its own.
    expect(again.http.paths.filter((p) => p === 'v1/routineinstance/add/')).toHaveLength(1);
    expect((await storedWorkouts(ada.token)).map((w) => w.id)).toEqual(reply.routine_instance_ids);
    expect(again.velto.veltoOutbox.pending).toEqual([]);
    expect(JSON.parse(again.dump()[OUTBOX_KEY]!)).toEqual([]);

    // Another change of network sends nothing more.
    again.platform.setConnection('none');
    again.reconnect();
    await settle();
    expect(again.http.paths.filter((p) => p === 'v1/routineinstance/add/')).toHaveLength(1);
  });

  it('is sent at start when an earlier run left it and a token is present', async () => {
    const ada = await account('ada@example.com');
    const first = startApp({}, ada, false);
    first.velto.veltoOutbox.enqueue({ kind: 'saveRoutineInstance', routineInstances: [workout()] });
    // No `settle` is needed before this: enqueue writes the entry to storage before it returns.
    first.velto.dispose();
    // Online from the start, so no change of network helps: the flush comes from the constructor,
    // which queues one when it loads entries.
    const again = startApp(first.dump(), ada, true);
    await settle();
    expect(await storedWorkouts(ada.token)).toHaveLength(1);
    expect(again.velto.veltoOutbox.pending).toEqual([]);
  });

  it('whose answer was lost is sent again on the retry, and the server answers the repeat as the first', async () => {
    const ada = await account('ada@example.com');
    const app = startApp({}, ada, true);
    // The workout still reaches the server, since enqueue itself notes the account for the token
    // in use. Were a lookup needed first, its lost answer would stop the round before the workout
    // was sent.
    app.http.loseAnswers = true;
    const { id } = app.velto.veltoOutbox.enqueue({ kind: 'saveRoutineInstance', routineInstances: [workout()] });
    await settle();
    expect(await storedWorkouts(ada.token)).toHaveLength(1);
    expect(app.velto.veltoOutbox.pending).toHaveLength(1);

    app.http.loseAnswers = false;
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    await settle();
    const reply = (await app.velto.veltoOutbox.whenSent(id)) as { routine_instance_ids: number[] };
    const stored = await storedWorkouts(ada.token);
    // Two requests but one stored workout: both carried the same id, and the reply to the second
    // names the record made by the first.
    expect(app.http.paths.filter((p) => p === 'v1/routineinstance/add/')).toHaveLength(2);
    expect(stored.map((w) => w.id)).toEqual(reply.routine_instance_ids);

    // A delete whose answer was lost: the repeat finds nothing to delete, and still gets the first answer.
    app.http.loseAnswers = true;
    const del = app.velto.veltoOutbox.enqueue({ kind: 'deleteRoutineInstance', instance: { id: stored[0]!.id } });
    await settle();
    expect(await storedWorkouts(ada.token)).toEqual([]);
    app.http.loseAnswers = false;
    // The first wait is enough again: the earlier failure had doubled the next delay from 15 to 30
    // seconds, but the acknowledged retry set it back to 15.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    await settle();
    await expect(app.velto.veltoOutbox.whenSent(del.id)).resolves.toEqual({ status: 'success' });
  });
});

describe('edits in the outbox', () => {
  it('sends changes in the order made; a refusal ends only that change and rejects its whenSent', async () => {
    const ada = await account('ada@example.com');
    const app = startApp({}, ada, false);
    const outbox = app.velto.veltoOutbox;
    const add = outbox.enqueue({ kind: 'saveRoutineInstance', routineInstances: [workout()] });
    const bad = outbox.enqueue({ kind: 'deleteRoutineInstance', instance: { id: 999_999 } });
    const addSent = outbox.whenSent(add.id);
    // The expectation is attached before anything is sent, so the rejection finds a handler when
    // it comes.
    const badRefused = expect(outbox.whenSent(bad.id)).rejects.toEqual({ status: 'failed', errors: ['This workout was not found.'] });
    app.reconnect();
    await settle();
    const [workoutId] = ((await addSent) as { routine_instance_ids: number[] }).routine_instance_ids;
    await badRefused;
    // The refused delete is gone as well: a refusal takes the entry out just as an acknowledgement
    // does, and no retry follows.
    expect(outbox.pending).toEqual([]);

    // Edits of the stored workout: a title, then a delete; both land once, in order.
    app.platform.setConnection('none');
    app.http.down = true;
    const rename = outbox.enqueue({
      kind: 'updateRoutineInstance',
      instance: { id: workoutId!, name: 'Leg day', note: '', exhaustion_level: '' },
    });
    await settle();
    expect(outbox.pending.map((e) => e.id)).toEqual([rename.id]);
    app.reconnect();
    await settle();
    expect((await storedWorkouts(ada.token))[0]!.name).toBe('Leg day');
    // Queued while online, so it goes out at once. It has the same lane as the title, `workout:`
    // and the id, which keeps changes of one workout one behind the other.
    outbox.enqueue({ kind: 'deleteRoutineInstance', instance: { id: workoutId! } });
    await settle();
    expect(await storedWorkouts(ada.token)).toEqual([]);
  });
});

describe('a request that gets no answer', () => {
  it('holds up no independent change; after the time limit it stays queued and goes again under the same id', async () => {
    const ada = await account('ada@example.com');
    const app = startApp({}, ada, true);
    const outbox = app.velto.veltoOutbox;
    const add = outbox.enqueue({ kind: 'saveRoutineInstance', routineInstances: [workout()] });
    await settle();
    const [workoutId] = ((await outbox.whenSent(add.id)) as { routine_instance_ids: number[] }).routine_instance_ids;

    app.http.hang = 'v2/preferences/update/';
    const save = outbox.enqueue({ kind: 'savePreferences', preferences: { last_name: 'Newlast' } });
    await settle();
    // A different lane from the hanging profile save: this enqueue starts its own flush, which
    // opens the workout's lane without waiting for the other.
    const rename = outbox.enqueue({ kind: 'updateRoutineInstance', instance: { id: workoutId!, name: 'Leg day' } });
    await settle();
    // The title went while the profile save still hangs.
    expect((await storedWorkouts(ada.token))[0]!.name).toBe('Leg day');
    expect(outbox.pending.map((e) => e.id)).toEqual([save.id]);
    await expect(outbox.whenSent(rename.id)).resolves.toEqual({ status: 'success' });

    // This frees later requests only. The one already hanging made its choice when it was posted
    // and still waits for the abort.
    app.http.hang = undefined;
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await settle();
    expect(outbox.pending.map((e) => e.id)).toEqual([save.id]);
    // The retry timer starts only when the time limit has ended the first try, so its 15 seconds
    // come on top of that limit.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    await settle();
    expect(outbox.pending).toEqual([]);
    const saves = app.http.bodies.filter((b) => b.includes('Newlast'));
    expect(saves).toHaveLength(2);
    // Both tries carry one id, which lets the backend see the second as a repeat and not as a new
    // save.
    expect(new Set(saves.map((b) => new URLSearchParams(b).get('client_op_id'))).size).toBe(1);
  });
});

describe('storage full', () => {
  it('tells the user the change is not kept on the phone, and still sends it', async () => {
    const ada = await account('ada@example.com');
    const app = startApp({}, ada, false);
    const write = app.platform.storage.setItem.bind(app.platform.storage);
    app.platform.storage.setItem = (key, value) => {
      // Only the outbox's key fails; other writes of the app go through as before.
      if (key === OUTBOX_KEY) throw new DOMException('full', 'QuotaExceededError');
      write(key, value);
    };
    const first = app.velto.veltoOutbox.enqueue({ kind: 'saveRoutineInstance', routineInstances: [workout()] });
    // Starts 900 seconds after the first, so the two are distinct workouts.
    const second = app.velto.veltoOutbox.enqueue({ kind: 'saveRoutineInstance', routineInstances: [workout({ start_time: T0 + 900 })] });
    await settle();
    // Each of the two enqueues makes the list longer and so reports the failed write, yet the user
    // sees one popup. Later writes that shorten the list fail silently.
    expect(app.ui.popups).toEqual([expect.objectContaining({ title: NOT_KEPT_TITLE, text: NOT_KEPT_TEXT })]);
    expect(app.dump()[OUTBOX_KEY]).toBeUndefined();
    app.reconnect();
    await settle();
    const replies = await Promise.all([first, second].map(({ id }) => app.velto.veltoOutbox.whenSent(id)));
    expect(replies.map((r) => (r as { routine_instance_ids: number[] }).routine_instance_ids)).toHaveLength(2);
    expect(app.velto.veltoOutbox.pending).toEqual([]);
  });
});

describe('logout with changes waiting', () => {
  it('asks first, keeps them for their account, never sends them under another user, and sends them when that account is back', async () => {
    const ada = await account('ada@example.com');
    const eve = await account('eve@example.com');
    const app = startApp({}, ada, false);
    const { id } = app.velto.veltoOutbox.enqueue({ kind: 'saveRoutineInstance', routineInstances: [workout()] });

    // Cancel keeps the user logged in.
    app.ui.autoAnswers = [false];
    // Nothing can be tried offline, so the workout still waits and the question is asked; the
    // prepared answer is no.
    await app.velto.doLogout();
    expect(app.ui.popups.at(-1)).toMatchObject({ kind: 'confirm', title: 'Not sent yet' });
    expect(app.ui.popups.at(-1)!.text).toMatch(/^1 change you made has not reached the server yet/);
    expect(app.platform.credentials.get('userToken')).toBe(ada.token);

    app.ui.autoAnswers = [true];
    app.reconnect();
    // Set in time although `reconnect` has just started a flush: that flush first awaits the
    // connection type, so no request has left yet.
    app.http.down = true; // the network is back on the phone, but the backend cannot be reached
    await app.velto.doLogout();
    expect(app.platform.credentials.get('userToken')).toBe('');
    // Logout empties the token but leaves the outbox's key, so the change outlives the session.
    expect(JSON.parse(app.dump()[OUTBOX_KEY]!)).toHaveLength(1);

    // Eve logs in on the same phone: Ada's workout is neither sent nor shown as hers.
    app.http.down = false;
    app.velto.veltoUserProfile.set(await app.velto.veltoApi.login({ username: 'eve@example.com', password: 'correct horse' }));
    await settle();
    // Forces a round under Eve's token, so the checks below show that the entry was passed over
    // and not merely that no flush had happened. The backend names Eve as the token's owner, and
    // Ada's entry does not match.
    await app.velto.veltoOutbox.flush();
    expect(app.velto.veltoOutbox.pending).toEqual([]);
    expect(await storedWorkouts(eve.token)).toEqual([]);
    // Covers the whole test so far: Ada's own tries failed while `down` was set and were not
    // recorded.
    expect(app.http.paths).not.toContain('v1/routineinstance/add/');

    // Eve logs out (nothing of hers waits: no question), Ada logs in again: her workout goes out.
    const asked = app.ui.popups.length;
    await app.velto.doLogout();
    expect(app.ui.popups.length).toBe(asked);
    // Asked while nobody is logged in: the outbox looks the id up among the entries of every
    // account, so the promise waits for Ada's return.
    const sent = app.velto.veltoOutbox.whenSent(id);
    app.velto.veltoUserProfile.set(await app.velto.veltoApi.login({ username: 'ada@example.com', password: 'correct horse' }));
    await settle();
    await sent;
    expect(await storedWorkouts(ada.token)).toHaveLength(1);
    expect(JSON.parse(app.dump()[OUTBOX_KEY]!)).toEqual([]);
  });
});

describe('waiting badges', () => {
  it('can be read inside a computed value while app state is observed, changing nothing', async () => {
    const { autorun, computed } = await import('mobx');
    const ada = await account('ada@example.com');
    // The stored profile's units differ from the app state's until someone mirrors them.
    const app = startApp({}, { ...ada, profile: JSON.stringify({ ...JSON.parse(ada.profile), weight_units: 'K' }) }, false);
    // Set against the profile's 'K' on purpose: if reading `pending` copied the profile's units
    // into the state, this 'L' would change.
    app.velto.state.weight_units = 'L';
    app.velto.veltoOutbox.enqueue({ kind: 'savePreferences', preferences: { first_name: 'Ada' } });
    const waiting = computed(() => app.velto.veltoOutbox.pending.length);
    const seen: [number, string][] = [];
    // autorun runs once at once, and again if something it read changes. A single pair in `seen`
    // therefore means the read itself altered nothing it observes.
    const stop = autorun(() => seen.push([waiting.get(), app.velto.state.weight_units]));
    stop();
    expect(seen).toEqual([[1, 'L']]);
  });
});

describe('dispose', () => {
  it('stops the retry timer and the network and life-cycle listeners', async () => {
    const ada = await account('ada@example.com');
    const app = startApp({}, ada, true);
    app.http.loseAnswers = true;
    app.velto.veltoOutbox.enqueue({ kind: 'savePreferences', preferences: { first_name: 'Ada' } });
    await settle();
    // The lost answer has left a retry armed; without this check the zero after dispose would
    // prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    app.velto.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(app.platform.networkListeners.size).toBe(0);
    // The network works again, so a listener or timer left behind would get a second request
    // through and show in the count.
    app.http.loseAnswers = false;
    app.platform.lifecycle.fire('resume');
    app.reconnect();
    await settle();
    // The one request is the try made before dispose; its answer was lost, but its path was
    // recorded.
    expect(app.http.paths.filter((p) => p === 'v2/preferences/update/')).toHaveLength(1);
  });
});
