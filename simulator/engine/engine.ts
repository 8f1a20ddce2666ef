// The simulated motion engine: counts repetitions at the cadence the panel sets, reports
// heart rate and calories from a model of the wearer, keeps every recorded set under a key
// and uploads the sets to the backend. Failures reach the app as printable texts.
import type {
  EngineFinalPredictions,
  EngineFinalPredictionSet,
  EngineHeartRate,
  EnginePrediction,
  MotionEngine,
} from '../../app/platform/types';
import type { EngineSetRecord } from '../../contract/routine';
import { NO_SESSION_REASON, postForm } from '../backend';
import { later, type Session, type SimContext } from '../context';
import { effort, kcalPerMinute, nextHeartRate, restingHeartRate, type Wearer } from './physiology';

export const BAND_NOT_CONNECTED = 'The Orbel band is not connected.';
export const LINK_LOST = 'Lost the connection to the Orbel band.';
export const NO_ACTIVITY = 'No activity was loaded before the engine started.';

const LATENCY_MS = 100;
const HEART_RATE_EVERY_MS = 1000;
/** A new activity this long after the last one belongs to a new workout (its calories start at 0). */
const NEW_WORKOUT_GAP_MS = 30 * 60_000;
/** Uploaded sets kept for editing and inspection; sets not yet uploaded are always kept. */
const KEEP_UPLOADED = 200;

/** One recorded set, as stored and as uploaded. Times are epoch seconds. */
export interface StoredSet {
  key: number;
  routine_id: string;
  activity_id: string;
  reps: number;
  weight_lbs: number;
  start_time: number;
  stop_time: number;
  calories: number;
  heart_rate: [number, number][];
  manual: boolean;
  /** Already handed out in final predictions. */
  reported: boolean;
  uploaded: boolean;
}

interface Running {
  set: StoredSet;
  /** Counting time before the current stretch, in ms. */
  activeMs: number;
  /** When the current stretch began; undefined while paused. */
  since: number | undefined;
  repTimer?: ReturnType<typeof setTimeout>;
  hrTimer?: ReturnType<typeof setInterval>;
  /** Link lost while running: counting stopped, the error was reported once. */
  lost: boolean;
}

interface Stored {
  sets: StoredSet[];
  nextKey: number;
  /** The batch being uploaded: sent again under the same id until the backend takes it. */
  outbox?: { upload_id: string; keys: number[] };
  lastUpload?: { at: number; ok: boolean; error?: string };
  finalCount: number;
}

/** What the engine needs of the band: whether the sensor stream flows, and who wears it. */
export interface BandLink {
  linked(): boolean;
  wearer(): Wearer;
}

type Cb<T> = (v: T) => void;

export class MotionEngineSim {
  private data: Stored;
  private predictionCb: Cb<EnginePrediction> | undefined;
  private heartRateCb: Cb<EngineHeartRate> | undefined;
  pictureCb: (() => void) | undefined;
  private loaded: { activityId: string; weightLbs: number } | undefined;
  running: Running | undefined;
  private workout: { routineId: string; manual: boolean } | undefined;
  workoutCalories = 0;
  heartRate: number;
  private lastActivityEnd = 0;
  private uploading: Promise<{ ok: boolean; reason?: string }> | undefined;

  constructor(
    private readonly ctx: SimContext,
    private readonly band: BandLink,
  ) {
    this.data = this.fresh(ctx.load<Stored | null>('engine', null));
    this.heartRate = restingHeartRate(band.wearer());
    ctx.onChange(() => {
      if (this.uncheckedSession && ctx.phone.online) void this.checkSession(this.uncheckedSession);
    });
  }

  /** A login accepted without the network, still to be checked against the backend. */
  private uncheckedSession: Session | undefined;
  private checking = false;
  private recheck = false;

  private async checkSession(session: Session): Promise<void> {
    // A change while a check is on its way (the network just came back) checks again after it.
    if (this.checking) {
      this.recheck = true;
      return;
    }
    this.checking = true;
    try {
      const res = await postForm(this.ctx, 'v1/preferences/', [], session);
      if (this.uncheckedSession !== session || (!res.ok && res.unreachable)) return;
      this.uncheckedSession = undefined;
      if (!res.ok && this.ctx.session === session) {
        // The backend refused the login: the engine holds no login any more, so uploads stop.
        this.ctx.session = undefined;
        this.data.lastUpload = { at: Date.now(), ok: false, error: res.reason };
        this.persist();
      }
      this.ctx.changed();
    } finally {
      this.checking = false;
      if (this.recheck) {
        this.recheck = false;
        if (this.uncheckedSession && this.ctx.phone.online) void this.checkSession(this.uncheckedSession);
      }
    }
  }

  private fresh(stored: Stored | null): Stored {
    if (stored && Array.isArray(stored.sets)) return { ...stored, finalCount: stored.finalCount ?? 0, nextKey: stored.nextKey ?? 1 };
    return { sets: [], nextKey: 1, finalCount: 0 };
  }

  get sets(): readonly StoredSet[] {
    return this.data.sets;
  }

  get lastUpload() {
    return this.data.lastUpload;
  }

  reset(): void {
    this.halt(this.running);
    this.running = undefined;
    this.workout = undefined;
    this.loaded = undefined;
    this.workoutCalories = 0;
    this.data = this.fresh(null);
    this.persist();
  }

  private persist(): void {
    const uploaded = this.data.sets.filter((s) => s.uploaded);
    const drop = new Set(uploaded.slice(0, Math.max(0, uploaded.length - KEEP_UPLOADED)));
    this.data.sets = this.data.sets.filter((s) => !drop.has(s));
    this.ctx.save('engine', this.data);
    this.ctx.changed();
  }

  /** The band entered workout mode: a new workout for the calorie count and the sets' routine. */
  bandWorkoutStarted(routineId: string): void {
    this.workout = { routineId, manual: false };
    this.workoutCalories = 0;
  }

  /** The cadence changed: the next repetition comes at the new pace. */
  cadenceChanged(): void {
    const r = this.running;
    if (r && r.since !== undefined && !r.set.manual && !r.lost) this.scheduleRep(r);
  }

  /** The band's camera button; true when the app had a picture callback set. */
  pressCameraButton(): boolean {
    const cb = this.pictureCb;
    if (!cb) return false;
    later(0, () => cb());
    return true;
  }

  // --- activity running ---

  private begin(activityId: string, manual: boolean): Running {
    const now = Date.now();
    if (!manual && !this.workout?.manual && now - this.lastActivityEnd > NEW_WORKOUT_GAP_MS && this.lastActivityEnd)
      this.workoutCalories = 0;
    if (this.lastActivityEnd) {
      // Heart rate settled during the rest.
      const rested = (now - this.lastActivityEnd) / 1000;
      this.heartRate = nextHeartRate(this.heartRate, this.band.wearer(), 0.1, rested, this.ctx.random);
    }
    const set: StoredSet = {
      key: this.data.nextKey++,
      routine_id: this.workout?.routineId ?? '0',
      activity_id: activityId,
      reps: 0,
      weight_lbs: this.loaded?.weightLbs ?? 0,
      start_time: Math.floor(now / 1000),
      stop_time: 0,
      calories: 0,
      heart_rate: [],
      manual,
      reported: manual,
      uploaded: false,
    };
    const r: Running = { set, activeMs: 0, since: now, lost: false };
    this.running = r;
    this.ctx.changed();
    return r;
  }

  private scheduleRep(r: Running): void {
    clearTimeout(r.repTimer);
    r.repTimer = undefined;
    const cadence = this.ctx.phone.cadence;
    if (!(cadence > 0)) return;
    // Repetitions come at the cadence, each one a little early or late.
    const wait = (60_000 / cadence) * (0.75 + this.ctx.random() * 0.5);
    r.repTimer = later(wait, () => {
      if (this.running !== r || r.since === undefined) return;
      if (!this.checkLink(r)) return;
      r.set.reps += 1;
      this.predictionCb?.({ status: 'ok', result: { reps: r.set.reps, activity: r.set.activity_id } });
      this.ctx.changed();
      this.scheduleRep(r);
    });
  }

  private tickHeart(r: Running): void {
    if (this.running !== r || r.since === undefined) return;
    if (!this.checkLink(r)) return;
    const w = this.band.wearer();
    const seconds = HEART_RATE_EVERY_MS / 1000;
    this.heartRate = nextHeartRate(this.heartRate, w, effort(this.ctx.phone.cadence, r.set.weight_lbs), seconds, this.ctx.random);
    const kcal = (kcalPerMinute(this.heartRate, w) * seconds) / 60;
    r.set.calories += kcal;
    this.workoutCalories += kcal;
    const bpm = Math.round(this.heartRate);
    r.set.heart_rate.push([Math.floor(Date.now() / 1000), bpm]);
    this.heartRateCb?.({ status: 'ok', result: { heartrate: bpm, calories: Math.round(this.workoutCalories * 10) / 10 } });
    this.ctx.changed();
  }

  /** False (after one error report on each callback) when the band's stream is gone. */
  private checkLink(r: Running): boolean {
    if (this.band.linked()) return true;
    if (!r.lost) {
      r.lost = true;
      this.halt(r);
      this.predictionCb?.({ status: 'error', errors: [LINK_LOST] });
      this.heartRateCb?.({ status: 'error', errors: [LINK_LOST] });
    }
    return false;
  }

  private resumeCounting(r: Running): void {
    r.since = Date.now();
    if (r.set.manual || r.lost) return;
    this.scheduleRep(r);
    r.hrTimer = setInterval(() => this.tickHeart(r), HEART_RATE_EVERY_MS);
  }

  private halt(r: Running | undefined): void {
    if (!r) return;
    clearTimeout(r.repTimer);
    clearInterval(r.hrTimer);
    r.repTimer = undefined;
    r.hrTimer = undefined;
    if (r.since !== undefined) r.activeMs += Date.now() - r.since;
    r.since = undefined;
  }

  /** Ends the running activity and stores its set. */
  private close(): void {
    const r = this.running;
    if (!r) return;
    this.halt(r);
    this.running = undefined;
    const set = r.set;
    set.stop_time = Math.max(set.start_time, Math.floor(Date.now() / 1000));
    if (set.manual) {
      // Without the band nothing counts; the set is filled in from the cadence and a moderate effort.
      const minutes = r.activeMs / 60_000;
      const w = this.band.wearer();
      set.reps = Math.floor(minutes * this.ctx.phone.cadence);
      const hr = restingHeartRate(w) + 0.5 * (208 - 0.7 * w.age - restingHeartRate(w));
      set.calories = kcalPerMinute(hr, w) * minutes;
      this.workoutCalories += set.calories;
    }
    set.calories = Math.round(set.calories * 10) / 10;
    this.data.sets.push(set);
    this.lastActivityEnd = Date.now();
    this.persist();
  }

  /** The sets not yet handed out, in the form the workout screen reads; marks them handed out. */
  private finalPredictions(): EngineFinalPredictions {
    const sets = this.data.sets.filter((s) => !s.reported);
    sets.forEach((s) => (s.reported = true));
    // Answers come in every form the native engine uses: numbers, digit texts, JSON text.
    const form = this.data.finalCount++ % 3;
    const asText = (v: number | string) => (form === 1 ? String(v) : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v);
    const activities: EngineFinalPredictionSet[] = sets.map((s) => ({
      uid: asText(s.activity_id),
      reps: asText(s.reps),
      startTime: asText(s.start_time),
      stopTime: asText(s.stop_time),
      activityPk: asText(s.key),
    }));
    this.persist();
    return form === 2 ? JSON.stringify({ activities }) : { activities };
  }

  /** Uploads every set not yet uploaded, batch by batch; keeps a refused batch for the next try. */
  upload(): Promise<{ ok: boolean; reason?: string }> {
    this.uploading ??= (async () => {
      try {
        for (;;) {
          const pending = this.data.sets.filter((s) => !s.uploaded);
          if (!pending.length) return { ok: true };
          if (!this.ctx.session) return { ok: false, reason: NO_SESSION_REASON };
          const batch = (this.data.outbox ??= { upload_id: this.ctx.newId(), keys: pending.map((s) => s.key) });
          const sets = batch.keys.map((k) => this.data.sets.find((s) => s.key === k)).filter((s): s is StoredSet => !!s);
          const payload = sets.map((s): EngineSetRecord => ({
            key: s.key,
            routine_id: s.routine_id,
            activity_id: s.activity_id,
            reps: s.reps,
            weight_lbs: s.weight_lbs,
            start_time: s.start_time,
            stop_time: s.stop_time,
            calories: s.calories,
            heart_rate: s.heart_rate,
          }));
          const res = await postForm(this.ctx, 'engine/upload-sets/', [
            ['upload_id', batch.upload_id],
            ['sets', JSON.stringify(payload)],
          ]);
          if (!res.ok) {
            this.data.lastUpload = { at: Date.now(), ok: false, error: res.reason };
            this.persist();
            return { ok: false, reason: res.reason };
          }
          // An edit during the upload replaced the batch; those sets go again under the new id.
          if (this.data.outbox === batch) {
            sets.forEach((s) => (s.uploaded = true));
            this.data.outbox = undefined;
          }
          this.data.lastUpload = { at: Date.now(), ok: true };
          this.persist();
        }
      } finally {
        this.uploading = undefined;
      }
    })();
    return this.uploading;
  }

  /** The globals, by the names the app's engine binding looks up. */
  functions(): MotionEngine {
    const fault = (name: string) => this.ctx.takeFault(name);
    /** Exactly one of the two runs, once, on a later turn. */
    const answer = (ok: unknown, fail: unknown) => {
      let done = false;
      return {
        ok: (v?: unknown) => {
          if (done) return;
          done = true;
          if (typeof ok === 'function') later(LATENCY_MS, () => ok(v));
        },
        fail: (reason: string) => {
          if (done) return;
          done = true;
          if (typeof fail === 'function') later(LATENCY_MS, () => fail(reason));
        },
      };
    };
    const errorReport = (text: string) => {
      this.predictionCb?.({ status: 'error', errors: [text] });
    };

    return {
      vtEngineInit: (apiSid, apiSecret, token, ok, fail) => {
        const a = answer(ok, fail);
        const f = fault('vtEngineInit');
        if (f !== undefined) return a.fail(f);
        const session = { apiSid: String(apiSid ?? ''), apiSecret: String(apiSecret ?? ''), token: String(token ?? '') };
        const accept = (checked: boolean) => {
          this.ctx.session = session;
          this.uncheckedSession = checked ? undefined : session;
          this.ctx.changed();
          a.ok();
        };
        // Like the real engine, it starts without the network; the login is checked once the
        // network is back (a refused one then stops the uploads).
        if (!this.ctx.phone.online) return later(LATENCY_MS, () => accept(false));
        void postForm(this.ctx, 'v1/preferences/', [], session).then((res) => {
          if (res.ok) return accept(true);
          if (!res.ok && res.unreachable) return accept(false);
          a.fail(res.reason);
        });
      },
      vtEngineSetPredictionCallback: (cb) => {
        this.predictionCb = typeof cb === 'function' ? cb : undefined;
      },
      vtSetHeartRateCallback: (cb) => {
        this.heartRateCb = typeof cb === 'function' ? cb : undefined;
      },
      vtEngineLoadActivity: (activityId) => {
        this.loaded = { activityId: String(activityId), weightLbs: this.loaded?.weightLbs ?? 0 };
      },
      vtEngineSetActivityLoad: (weightLbs) => {
        const w = Number(weightLbs);
        const lbs = Number.isFinite(w) && w > 0 ? w : 0;
        this.loaded = { activityId: this.loaded?.activityId ?? '', weightLbs: lbs };
        if (this.running) this.running.set.weight_lbs = lbs;
      },
      vtStartEngine: () => {
        const f = fault('vtStartEngine');
        if (f !== undefined) return later(LATENCY_MS, () => errorReport(f));
        if (this.running) return;
        if (!this.loaded?.activityId) return later(LATENCY_MS, () => errorReport(NO_ACTIVITY));
        const r = this.begin(this.loaded.activityId, false);
        if (!this.band.linked()) {
          r.lost = true;
          later(LATENCY_MS, () => {
            this.predictionCb?.({ status: 'error', errors: [BAND_NOT_CONNECTED] });
            this.heartRateCb?.({ status: 'error', errors: [BAND_NOT_CONNECTED] });
          });
        }
        this.resumeCounting(r);
      },
      vtStopEngine: () => this.close(),
      vtEnginePause: () => {
        const r = this.running;
        if (r && r.since !== undefined) {
          this.halt(r);
          this.ctx.changed();
        }
      },
      vtEngineResume: () => {
        const r = this.running;
        if (r && r.since === undefined) {
          this.resumeCounting(r);
          this.ctx.changed();
        }
      },
      vtEngineActivityDone: (reps, result, failure) => {
        const a = answer(result, failure);
        const f = fault('vtEngineActivityDone');
        if (f !== undefined) return a.fail(f);
        this.close();
        // The wearer says the set is done: it counts at least as many repetitions as they claim.
        const last = this.data.sets.filter((s) => !s.reported && !s.manual).at(-1);
        const claimed = Math.floor(Number(reps));
        if (last && Number.isFinite(claimed) && claimed > last.reps) last.reps = claimed;
        a.ok(this.finalPredictions());
      },
      vtEngineGetFinalPredictions: (result, failure) => {
        const a = answer(result, failure);
        const f = fault('vtEngineGetFinalPredictions');
        if (f !== undefined) return a.fail(f);
        this.close();
        a.ok(this.finalPredictions());
      },
      vtManualStartWorkout: (routineId) => {
        this.close();
        this.workout = { routineId: String(routineId ?? '0'), manual: true };
        this.workoutCalories = 0;
      },
      vtManualStartActivity: (activityId) => {
        this.close();
        this.loaded = { activityId: String(activityId), weightLbs: 0 };
        this.begin(String(activityId), true);
      },
      vtManualEndWorkout: () => {
        this.close();
        this.workout = undefined;
      },
      vtEditActivity: (key, reps, weight, ok, fail) => {
        const a = answer(ok, fail);
        const f = fault('vtEditActivity');
        if (f !== undefined) return a.fail(f);
        const set = this.data.sets.find((s) => String(s.key) === String(key));
        if (!set) return a.fail(`No recorded set with key ${String(key)}.`);
        const r = Number(reps);
        const w = Number(weight);
        if (!Number.isFinite(r) || r < 0 || !Number.isFinite(w) || w < 0)
          return a.fail('The repetitions and weight must be numbers of 0 or more.');
        set.reps = Math.round(r);
        set.weight_lbs = w;
        set.uploaded = false;
        // The batch being uploaded changed: it goes again under a new id.
        if (this.data.outbox?.keys.includes(set.key)) this.data.outbox = undefined;
        this.persist();
        a.ok();
      },
      vtSetPictureCallback: (cb, failure) => {
        const f = fault('vtSetPictureCallback');
        if (f !== undefined) return answer(undefined, failure).fail(f);
        this.pictureCb = typeof cb === 'function' ? cb : undefined;
        this.ctx.changed();
      },
      vtClearPictureCallback: () => {
        this.pictureCb = undefined;
        this.ctx.changed();
      },
      vtSyncCacheToApi: (ok, fail) => {
        const a = answer(ok, fail);
        const f = fault('vtSyncCacheToApi');
        if (f !== undefined) return a.fail(f);
        this.upload().then(
          (res) => (res.ok ? a.ok() : a.fail(res.reason ?? 'Upload failed.')),
          (e) => a.fail(e instanceof Error ? e.message : String(e)),
        );
      },
    };
  }
}
