// The coach tab against the real stand-in backend (Fastify's inject, a temporary SQLite file):
// the coach's state names, options and click events are the ones the tab acts on, so the
// conversation can be walked through from the greeting to the first workout and on after it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SECRET, SID, startTestServer, type TestServer } from '../../../../server/testing/test-server';
import { fakeBridge, fakePlatform } from '../../../platform/fake';
import type { Http, HttpResponse } from '../../../platform/types';
import { LAST_COMPLETED_KEY } from '../../../services/routine';
import { testSettings as baseSettings } from '../../../test-settings';
import { FakeUi } from '../../../ui/fake';
import { createVelto, type Velto } from '../../../velto';
import { WHY_THIS_ONE } from '../../../../contract/chat';
import { EVERY_DAY } from '../../../services/coach';
import { ChatCtrl, LETS_GO } from './ChatCtrl';

/**
 * Runs the coach tab against a test server in the same process, with the band and UI still fake.
 * Requests from the app pass through this class into Fastify's inject, so no socket is opened.
 * start signs up a user, links the band and returns helpers: offered waits for an option, say
 * waits and then answers with it. Server and module are made per test and torn down after it.
 */
class InjectHttp implements Http {
  constructor(
    private readonly s: TestServer,
    private readonly base: string,
  ) {}
  async post(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse> {
    // The configured base is cut from the address and '/api/' put in its place, since inject takes
    // a path on the server.
    const res = await this.s.app.inject({ method: 'POST', url: '/api/' + url.replace(this.base, ''), headers, payload: body });
    return { status: res.statusCode, body: res.body };
  }
}

let server: TestServer;
let velto: Velto | undefined;
beforeEach(async () => {
  // Just these two are faked: settle needs a real setImmediate, and Date.now keeps real time for
  // the workout saved later.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  server = await startTestServer();
});
afterEach(async () => {
  velto?.dispose();
  velto = undefined;
  vi.useRealTimers();
  await server.close();
});

/**
 * Twenty turns of the real event loop let injected requests and the promises behind them finish,
 * without moving the fake clock.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};

async function start() {
  const { token, body } = await server.signup({ email: 'ada@example.com' });
  const origin = 'http://localhost:80';
  // The server's own origin is on the media allow-list, so the coach's pictures from it pass the
  // address check.
  const settings = { ...baseSettings, apiSid: SID, apiSecret: SECRET, mediaAllowList: [origin] };
  const band = fakeBridge({ vtTessikIsConnected: { ok: { result: 'true' } } });
  const platform = fakePlatform({ token, storage: { userProfile: JSON.stringify(body) }, bridge: band.bridge });
  // Replaced before createVelto, so the module is built on the server-backed transport.
  (platform as { http: Http }).http = new InjectHttp(server, settings.baseUrl);
  const ui = new FakeUi();
  velto = createVelto(platform, settings, ui);
  await velto.veltoOrbel.init();
  await velto.veltoOrbel.checkConnected();
  const ctrl = new ChatCtrl(velto);
  /** Lets the reply come and its lines be revealed, until the coach offers `option`. */
  const offered = async (option: string) => {
    // Each pass lets replies arrive, then gives them one second of fake time, up to 60 seconds in
    // all. A line with the longest pause takes about ten passes; if the option never comes, the
    // assertion below shows what was offered instead.
    for (let i = 0; i < 60 && !ctrl.options.includes(option); i++) {
      await settle();
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(ctrl.options).toContain(option);
  };
  // Returns right after answering; the reply is awaited by the next offered or say.
  const say = async (option: string) => {
    await offered(option);
    ctrl.doHandleResponse(option);
  };
  return { velto, platform, ui, ctrl, band, token, offered, say };
}

describe('a new user with the coach', () => {
  it('is greeted, sets steps and sleep on the band, gets a program and a workout, and is asked about it afterwards', async () => {
    const t = await start();
    await t.ctrl.enter();
    await t.say("Let's get started");
    await t.offered("I'll do it later");
    const pairing = t.ctrl.messages.find((m) => m.click_events?.event === 'goPairOrbel');
    expect(pairing).toBeDefined();
    expect(t.ctrl.pictureOf(t.ctrl.messages[1])).toMatch(/^http:\/\/localhost(:80)?\/media\/coach\//);
    await t.say("I'll do it later");
    await t.say('8,000 steps');
    await t.say('Sounds good');
    // Checked after 'Sounds good' because seeing that option proves the reply to '8,000 steps' has
    // come in.
    expect(t.band.last('vtTessikSetStepGoal')?.args).toEqual([8000]);
    await t.say('11:00 PM');
    await t.say('7:00 AM');
    await t.say('Got it');
    expect(t.band.last('vtTessikSetSwitchSettingSleepState')?.args).toEqual([true]);
    // '11:00 PM' and '7:00 AM' reach the band as 23 and 7.
    expect(t.band.last('vtTessikSetAutoSleep')?.args).toEqual([23, 0, 7, 0, EVERY_DAY]);
    await t.say('Just starting out');
    await t.offered(LETS_GO);
    const program = t.velto.veltoGuidedProfile.get();
    expect(program?.program?.id).toEqual(expect.any(Number));
    const workout = t.ctrl.messages.findLast((m) => m.click_events?.event === 'goWorkout');
    const routineId = program?.program?.routines?.[0]?.id;
    // The workout message must point at the first routine of the program just fetched, or the tap
    // would open something else.
    expect(workout?.click_events?.params?.routine_id).toBe(routineId);
    // The coach's reason travels with the workout; "Why this one?" is answered on the phone, at once.
    expect(t.ctrl.reasonOf(workout!)).toMatch(/^Your first workout: 1 round/);
    t.ctrl.doHandleResponse(WHY_THIS_ONE);
    // Read without settling or advancing time, so an answer that needed the server would fail
    // here. The question then leaves the options.
    expect(t.ctrl.messages.at(-1)?.string).toBe(workout?.reason?.explanation.at(-1));
    expect(t.ctrl.options).toEqual([LETS_GO]);

    t.ctrl.doHandleResponse(LETS_GO);
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.ui.navigations.at(-1)).toMatchObject({ state: 'routine-detail-coach', params: { routine_id: String(routineId) } });
    expect(t.ctrl.options).toEqual([]); // the coach waits for the workout
    t.ctrl.leave();

    // The workout is saved and finished; back on the tab the coach speaks first.
    const now = Math.floor(Date.now() / 1000);
    await t.velto.veltoApi.saveRoutineInstance([
      {
        routine_id: routineId,
        start_time: now,
        duration: 600,
        activities: [],
        calories: 40,
        intensity: 0,
        avg_hr: 0,
        max_hr: 0,
        device_type: '0',
        is_coach: 'true',
      },
    ]);
    // One second ahead of the real clock, so the completion falls after the conversation so far
    // even if the test runs fast.
    t.platform.storage.setItem(LAST_COMPLETED_KEY, String(Date.now() + 1000));
    await t.ctrl.enter();
    await t.offered('Just right');
    expect(t.ctrl.messages.some((m) => m.string === 'How was it?')).toBe(true);
    t.ctrl.leave();
    // After leave no faked timeout may remain, or a line could still be revealed on a tab the user
    // has left.
    expect(vi.getTimerCount()).toBe(0);
  }, 30_000);
});
