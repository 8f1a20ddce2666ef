// The simulated motion engine: counts repetitions at the cadence the panel sets, reports
// heart rate and calories from a model of the wearer, keeps every recorded set under a key
// and uploads the sets to the backend. Failures reach the app as printable texts.
import type { EngineHeartRate, EnginePrediction, MotionEngine } from '../../app/platform/types';
import { later, type SimContext } from '../context';
import { answer, BAND_NOT_CONNECTED, LATENCY_MS, LINK_LOST, NO_ACTIVITY } from './call';
import { EngineLogin } from './login';
import { effort, kcalPerMinute, nextHeartRate, restingHeartRate, type Wearer } from './physiology';
import { EngineSets, type StoredSet } from './sets';

const HEART_RATE_EVERY_MS = 1000;
/** A new activity this long after the last one belongs to a new workout (its calories start at 0). */
const NEW_WORKOUT_GAP_MS = 30 * 60_000;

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

/** What the engine needs of the band: whether the sensor stream flows, and who wears it. */
export interface BandLink {
  linked(): boolean;
  wearer(): Wearer;
}

type Cb<T> = (v: T) => void;

export class MotionEngineSim {
  readonly store: EngineSets;
  private readonly login: EngineLogin;
  private predictionCb: Cb<EnginePrediction> | undefined;
  private heartRateCb: Cb<EngineHeartRate> | undefined;
  pictureCb: (() => void) | undefined;
  private loaded: { activityId: string; weightLbs: number } | undefined;
  running: Running | undefined;
  private workout: { routineId: string; manual: boolean } | undefined;
  workoutCalories = 0;
  heartRate: number;
  private lastActivityEnd = 0;

  constructor(
    private readonly ctx: SimContext,
    private readonly band: BandLink,
  ) {
    this.store = new EngineSets(ctx);
    this.login = new EngineLogin(ctx, LATENCY_MS, (reason) => this.store.uploadRefused(reason));
    this.heartRate = restingHeartRate(band.wearer());
  }

  get sets(): readonly StoredSet[] {
    return this.store.all;
  }

  get lastUpload() {
    return this.store.lastUpload;
  }

  upload(): Promise<{ ok: boolean; reason?: string }> {
    return this.store.upload();
  }

  reset(): void {
    this.halt(this.running);
    this.running = undefined;
    this.workout = undefined;
    this.loaded = undefined;
    this.workoutCalories = 0;
    this.store.reset();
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
      key: this.store.nextKey(),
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
    this.lastActivityEnd = Date.now();
    this.store.add(set);
  }

  /** The globals, by the names the app's engine binding looks up. */
  functions(): MotionEngine {
    const fault = (name: string) => this.ctx.takeFault(name);
    const errorReport = (text: string) => {
      this.predictionCb?.({ status: 'error', errors: [text] });
    };

    return {
      vtEngineInit: (apiSid, apiSecret, token, ok, fail) => {
        const a = answer(ok, fail);
        const f = fault('vtEngineInit');
        if (f !== undefined) return a.fail(f);
        const session = { apiSid: String(apiSid ?? ''), apiSecret: String(apiSecret ?? ''), token: String(token ?? '') };
        this.login.start(
          session,
          () => a.ok(),
          (reason) => a.fail(reason),
        );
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
        const last = this.store.all.filter((s) => !s.reported && !s.manual).at(-1);
        const claimed = Math.floor(Number(reps));
        if (last && Number.isFinite(claimed) && claimed > last.reps) last.reps = claimed;
        a.ok(this.store.finalPredictions());
      },
      vtEngineGetFinalPredictions: (result, failure) => {
        const a = answer(result, failure);
        const f = fault('vtEngineGetFinalPredictions');
        if (f !== undefined) return a.fail(f);
        this.close();
        a.ok(this.store.finalPredictions());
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
        const refused = this.store.edit(key, reps, weight);
        if (refused !== undefined) return a.fail(refused);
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
