// The workout screen: downloads the routine's cues, puts the band into workout mode and walks
// through the sets: the first cue and a 10-second countdown, each set timed or counted by the
// motion engine, a rest after each with the next video and the next cue 10 s before its end.
// Pause, resume and give up; at the end the result goes to the health store and the summary.
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { POUNDS_PER_KG } from '../filters/units';
import type { EngineHeartRate, EnginePrediction, MotionEngine } from '../platform/types';
import type { NavParams } from '../shell/useScreenCtrl';
import { ORBEL_STATE_CONNECTED, ORBEL_SYNC_COMPLETE } from '../services/orbel';
import type { UserProfile } from '../services/types';
import type { Velto } from '../velto';
import { entriesFromFinalPredictions } from './final-predictions';
import type { OpenSetEditor } from './set-editor';
import { Timer } from './timer';
import type { WorkoutVideo } from './video';
import type { Routine, RoutineActivity, RoutineInstance, RoutineInstanceActivity } from './workout-types';

/**
 * Runs a workout as a chain of timed steps and exposes its progress as observable state for the
 * page. The chain is startActivityPrep, startActivity, startRest and moveOn, each leading to the
 * next, until startRest finds the last set and endWorkout leads to finish and goOn. Here state
 * says how far the screen is, and activeState which step runs. Engine reports are stored as they
 * arrive and read by the 30 ms refresher. Call enter first and leave last. doPause compares states
 * by order, so the first two must stay lowest.
 */
export const states = { PREPARING_ORBEL: 1, READY_TO_START: 2, STARTING: 3, ACTIVE: 4, PAUSED: 5, END: 6 } as const;
/**
 * These values are compared for equality only, so their numbers do not follow the running order:
 * START_ACTIVITY_PREP is 8 yet comes before ACTIVITY, which is 4.
 */
export const activeStates = {
  NOT_ACTIVE: 1,
  PREPARE_FIRST_AUDIO: 2,
  MOVE_ON_TO_FIRST: 3,
  ACTIVITY: 4,
  REST: 5,
  PREPARE_AUDIO: 6,
  MOVE_ON: 7,
  START_ACTIVITY_PREP: 8,
} as const;
type State = (typeof states)[keyof typeof states];
type ActiveState = (typeof activeStates)[keyof typeof activeStates];

export const REFRESH_MS = 30;
export const COUNTDOWN_MS = 10_000;
/**
 * In seconds, and tied to COUNTDOWN_MS: the cue is due at the rest minus 10 s, and playNextAudio
 * then waits COUNTDOWN_MS. Changing one without the other makes a rest longer or shorter than its
 * record says.
 */
export const NEXT_CUE_LEAD_S = 10;
export const STEP_MS = 25;
/**
 * The done bar grows by one percent per step, so an empty bar takes 101 steps, a nominal 202 ms.
 */
export const DONE_STEP_MS = 2;
export const END_AFTER_LAST_MS = 50;
export const END_PAST_LIST_MS = 500;
/**
 * An end that completes within this delay shows no loading overlay, because goOn clears the timer
 * first.
 */
export const LOADING_DELAY_MS = 100;
export const STOP_CUES_AFTER_MS = 1500;

export const FINISHING_SYNC = 'Finishing sync...';
export const PREPARING_BAND = 'Preparing Orbel Band...';
export const IMU_LOST = 'Uh oh! Lost connection to imu :( - ';
export const HR_LOST = 'Uh oh! Lost connection to hr :( - ';
/** The figures shown in track-without mode, where no band measures anything. */
export const SAMPLE_FIGURES = { cals: 329, reps: 7, bpm: 137 } as const;

const nowSeconds = () => Math.floor(Date.now() / 1000);
const ignore = () => undefined;

/**
 * Accepts numbers and numeric text, so "12.5" gives 12.5. Blank text takes the fallback instead of
 * the 0 that Number would make of it, and so do null, NaN and infinite values.
 */
function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** A set record as the backend sent it, with numbers read and texts defaulted. */
function asActivity(raw: unknown): RoutineActivity {
  // Anything that is not an object becomes an empty record, which the lines below fill with zeros
  // and empty texts, so a broken list entry still counts as a set and keeps the positions of the
  // others.
  const a = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  // The record itself is kept (so every round shares it); only its fields are read safely.
  const r = a as unknown as RoutineActivity;
  r.id = num(a.id);
  r.name = typeof a.name === 'string' ? a.name : '';
  // Other units are kept as text. The flow treats everything except R as a timed set.
  r.units = a.units === 'R' ? 'R' : a.units === 'S' ? 'S' : String(a.units ?? '');
  r.value = num(a.value);
  r.weight = num(a.weight);
  r.weight_lbs = num(a.weight_lbs);
  r.weight_kgs = num(a.weight_kgs);
  r.rest_seconds = num(a.rest_seconds);
  r.audio = typeof a.audio === 'string' ? a.audio : '';
  r.video = typeof a.video === 'string' ? a.video : '';
  return r;
}

export interface WorkoutCtrlOptions {
  /** The set editor; the app's shared editor popup when not given. */
  openSetEditor?: OpenSetEditor;
}

/**
 * The methods are bound to the instance, which is why they can be handed out bare as timer, engine
 * and download callbacks. Those callbacks may come late, so the ones that would move the flow on
 * check left or the END state first.
 */
export class WorkoutCtrl {
  readonly states = states;
  readonly activeStates = activeStates;

  state: State = states.PREPARING_ORBEL;
  activeState: ActiveState = activeStates.NOT_ACTIVE;
  trackWithoutOrbel: boolean;
  isLoading = true;
  loadingProgress = 0;
  sensorEnabled = false;
  sensorStatus = '';
  isStarted = false;
  activities: RoutineActivity[] = [];
  totalActivities = 0;
  /**
   * Counts across all rounds: with 3 sets and 2 rounds it runs from 0 to 5, and 3 is the first set
   * again.
   */
  currentActivityIndex = 0;
  currentActivityName = '';
  valueRemaining = 0;
  progress = 0;
  isRestState = true;
  activityDoneClicked = false;
  enableEdit = false;
  /**
   * In whole seconds, and duration is in seconds too, with fractions. pauseTime, both pause totals
   * and the activity start and end times are milliseconds, hence the divisions by 1000 wherever
   * they meet.
   */
  startTime = 0;
  duration = 0;
  pauseTime = 0;
  /**
   * Pause time within the running set or rest, set back to 0 as each begins. The total below it
   * runs on for the whole workout.
   */
  currentEventPauseDuration = 0;
  totalPauseDuration = 0;
  activityStartTime = 0;
  activityEndTime = 0;
  currentPrediction: { reps: number; activity: unknown } = { reps: 0, activity: '' };
  /**
   * A starting figure: it stands until the engine reports a rate other than 0.
   */
  currentHeartRate = 72;
  currentCalories = 0;
  routineInstance: RoutineInstance;
  pauseModalShown = false;
  /** The address the video element streams, undefined for none. */
  videoSrc: string | undefined = undefined;

  private routine: Routine | undefined;
  private profile: UserProfile = {};
  private nextEventTimer: Timer | undefined;
  private audioTimer: Timer | undefined;
  private eventInterval: ReturnType<typeof setInterval> | undefined;
  private doneStepper: ReturnType<typeof setInterval> | undefined;
  /** The end's own one-shot timers (not paused, not kept as flow timers); cleared on leave. */
  private readonly looseTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly cleanups: (() => void)[] = [];
  private video: WorkoutVideo | undefined;
  private videoListening = false;
  private videoOff: (() => void) | undefined;
  private loadingShown = false;
  private loadingTimer: ReturnType<typeof setTimeout> | undefined;
  private stopCuesTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Set by leave, and checked by callbacks that may still arrive once the screen is gone.
   */
  private left = false;

  constructor(
    private readonly velto: Velto,
    params: NavParams,
    private readonly options: WorkoutCtrlOptions = {},
  ) {
    this.trackWithoutOrbel = params.track_without_orbel === 'true';
    this.routineInstance = this.newRoutineInstance();
    // The private names are listed as a type argument because the overrides would otherwise not
    // accept them. Services and plain helpers are left untracked. The activities list is tracked
    // shallowly, since useRoutine has already made its records observable.
    makeAutoObservable<WorkoutCtrl, 'velto' | 'options' | 'routine' | 'looseTimers' | 'cleanups' | 'video'>(
      this,
      {
        velto: false,
        options: false,
        states: false,
        activeStates: false,
        routine: false,
        looseTimers: false,
        cleanups: false,
        video: false,
        activities: observable.shallow,
      },
      { autoBind: true },
    );
  }

  // --- what the page shows ---

  get currentActivity(): RoutineActivity | undefined {
    return this.activities[this.currentActivityIndex];
  }

  get nextActivity(): RoutineActivity | undefined {
    return this.activities[this.currentActivityIndex + 1];
  }

  /** The next set during a rest after a set; the current one otherwise. */
  get shownActivity(): RoutineActivity | undefined {
    // The index moves only in moveOn, so throughout the rest, including the stretch after the next
    // cue, the current set is still the finished one and the set to show is one further on.
    const afterSet = this.activeState === activeStates.REST || this.activeState === activeStates.PREPARE_AUDIO;
    return afterSet ? this.nextActivity : this.currentActivity;
  }

  /** Whole elapsed seconds: changes once a second while `duration` changes on every refresh. */
  get elapsedSeconds(): number {
    return Math.max(0, Math.floor(this.duration));
  }

  get inActivity(): boolean {
    return this.activeState === activeStates.ACTIVITY;
  }

  /** The band panel shows once the user tapped start and the band has not confirmed yet. */
  get showBandPanel(): boolean {
    return this.isStarted && !this.sensorEnabled && !this.trackWithoutOrbel;
  }

  get showWorkout(): boolean {
    return this.isStarted && (this.sensorEnabled || this.trackWithoutOrbel);
  }

  /** The set just finished and its recorded entry (matched by position), for the last-set panel. */
  get lastSet(): { activity: RoutineActivity; entry: RoutineInstanceActivity | undefined } | undefined {
    const activity = this.currentActivity;
    if (!activity) return undefined;
    // The entry is undefined until the engine's final predictions for this set have been appended,
    // which may happen some time into the rest.
    return { activity, entry: this.routineInstance.activities[this.currentActivityIndex] };
  }

  get showLastSetPanel(): boolean {
    return this.enableEdit && !this.trackWithoutOrbel;
  }

  // --- life cycle ---

  enter(): void {
    // Starts two independent jobs, the cue download and the band's workout mode. Either may finish
    // first: audioLoaded and bandConfirmed each check the other's flag, and the later one sets
    // READY_TO_START.
    const { velto } = this;
    this.left = false;
    velto.veltoOrbel.cancelConnectHelp();
    if (this.trackWithoutOrbel && !velto.veltoUserProfile.getHideUpsellPage()) {
      void velto.ui.modals.show('orbelUpsellModal');
      velto.platform.analyticsReporter?.contentView('PreWorkoutOrbelUpsell');
    }
    this.state = states.PREPARING_ORBEL;
    this.startTime = 0;
    this.currentEventPauseDuration = 0;
    this.totalPauseDuration = 0;
    this.isRestState = true;
    this.sensorEnabled = false;
    this.profile = velto.veltoUserProfile.get();
    this.routineInstance = this.newRoutineInstance();

    this.loadRoutine();

    void velto.platform.keepAwake?.keepAwake().catch(ignore);
    // The engine keeps these callbacks until others replace them, so leave puts empty functions in
    // their place.
    this.withEngine((e) => {
      e.vtEngineSetPredictionCallback(this.predictedActivity);
      e.vtSetHeartRateCallback(this.predictedHeartRate);
    });

    // Without a connected band the request waits for the sync to complete. The listener stays
    // registered after it fires, so a further sync can repeat a request that was not confirmed.
    if (velto.veltoOrbel.state !== ORBEL_STATE_CONNECTED) {
      this.sensorStatus = FINISHING_SYNC;
      this.cleanups.push(
        velto.events.on(ORBEL_SYNC_COMPLETE, () => {
          // A later sync may ask again if the band has not confirmed yet; once started it changes nothing.
          if (this.sensorEnabled || this.left) return;
          this.setSensorStatus(PREPARING_BAND);
          this.startBandWorkout();
        }),
      );
    } else {
      this.sensorStatus = PREPARING_BAND;
      this.startBandWorkout();
    }

    // Both events can arrive for one interruption. The second finds the state PAUSED and returns,
    // so pauseTime keeps the moment of the first.
    this.cleanups.push(
      velto.events.on('onPause', () => this.doPause()),
      velto.events.on('onResign', () => this.doPause()),
    );
  }

  /** Everything the screen started ends here: timers, refreshers, listeners, engine callbacks, cues. */
  leave(): void {
    if (this.left) return;
    this.left = true;
    // Tells a screen left in mid-course from one whose endWorkout has already run. In the second
    // case the engine stop, the sleep lock and the result belong to endWorkout and finish, and
    // must not be handled twice.
    const wasRunning = this.state !== states.END;
    this.stopFlow();
    for (const t of this.looseTimers) clearTimeout(t);
    this.looseTimers.clear();
    // splice empties the list as it hands it over, so a later enter starts with no old listeners
    // in it.
    for (const off of this.cleanups.splice(0)) off();
    this.videoOff?.();
    this.videoOff = undefined;
    this.withEngine((e) => {
      e.vtEngineSetPredictionCallback(ignore);
      e.vtSetHeartRateCallback(ignore);
      if (wasRunning && this.isStarted) e.vtStopEngine();
    });
    clearTimeout(this.loadingTimer);
    // The cues stop now rather than after the screen is gone.
    if (this.stopCuesTimer !== undefined || wasRunning) this.velto.veltoAudio.stop();
    clearTimeout(this.stopCuesTimer);
    this.loadingTimer = this.stopCuesTimer = undefined;
    if (this.loadingShown) this.velto.ui.loading.hide();
    this.loadingShown = false;
    if (wasRunning) {
      void this.velto.platform.keepAwake?.allowSleep().catch(ignore);
      this.velto.veltoFileManager.cancel();
    }
  }

  /** The page hands over its video element (or undefined when it goes). */
  attachVideo(video: WorkoutVideo | undefined): void {
    // The old element's listeners go first. The new one then gets the current address and, if
    // listening was already asked for, fresh listeners, so it makes no difference whether the
    // element or the video address comes first.
    this.videoOff?.();
    this.videoOff = undefined;
    this.video = video;
    if (video) {
      if (this.videoSrc !== undefined) video.show(this.videoSrc);
      if (this.videoListening) this.listenToVideo();
    }
  }

  // --- entry ---

  private setSensorStatus(text: string) {
    this.sensorStatus = text;
  }

  /**
   * Uses the profile read in enter. A refusal is swallowed: sensorEnabled stays false, which keeps
   * the band panel up, and a later completed sync may try again.
   */
  private startBandWorkout(): void {
    const p = this.profile;
    const routineId = this.velto.veltoRoutine.getSelected() ?? 0;
    this.velto.veltoOrbel.startWorkout(p.age, p.weight_in_kilos, p.gender, routineId, p.freestyle_data_share).then(
      () => this.bandConfirmed(),
      // The band panel keeps its text; the user can give up.
      ignore,
    );
  }

  private bandConfirmed(): void {
    if (this.left || this.state === states.END) return;
    this.sensorEnabled = true;
    // If the user has already tapped start, the state is STARTING and must stay so, because the
    // last line of this method looks for it to carry out the postponed start.
    if (!this.isLoading && !this.isStarted) this.state = states.READY_TO_START;
    this.setUpVideo();
    if (this.state === states.STARTING) this.start();
  }

  private loadRoutine(): void {
    const { veltoRoutine, veltoApi, ui } = this.velto;
    const selected = veltoRoutine.getSelected();
    const held = veltoRoutine.get();
    // The ids are compared as text, so a held 12 matches a selected "12" and the request to the
    // backend is saved.
    if (selected !== undefined && held.id !== undefined && String(held.id) === String(selected)) {
      this.useRoutine(held);
      return;
    }
    if (selected === undefined) return;
    ui.loading.show();
    veltoApi.getRoutine(selected).then(
      (reply) => {
        // The overlay is hidden before the checks below, so it also goes away when the user has
        // left or the reply holds no record. In the latter case the screen stays in its loading
        // state.
        ui.loading.hide();
        const record = (reply as { routine?: { user_records?: unknown } } | undefined)?.routine?.user_records;
        if (this.left || typeof record !== 'object' || record === null) return;
        // Stored as the held routine, so that the next visit with the same selection takes the
        // short path above.
        veltoRoutine.set(record as Record<string, unknown>);
        this.useRoutine(record as Record<string, unknown>);
      },
      // The screen stays loading; "Cancel" ends the workout.
      () => ui.loading.hide(),
    );
  }

  private useRoutine(record: Record<string, unknown>): void {
    const list = Array.isArray(record.activities) ? (record.activities as unknown[]) : [];
    // One observable record per set, shared by every round, so an edit shows in all of them.
    const own = list.map((a) => observable(asActivity(a)));
    const routine: Routine = { id: num(record.id), name: typeof record.name === 'string' ? record.name : '', activities: own };
    this.routine = routine;
    // At least one round, and fractions are dropped: 0 gives 1 and 2.7 gives 2. A routine of 4
    // sets in 3 rounds becomes a list of 12.
    const rounds = Math.max(1, Math.floor(this.velto.veltoRoutine.getRounds()));
    // Every round holds the same records, so an edit shows in all of them.
    const activities: RoutineActivity[] = [];
    for (let i = 0; i < rounds; i++) activities.push(...own);
    this.activities = activities;
    // An empty routine has nothing to download. If it is started, startActivityPrep finds no set
    // and ends the workout after END_PAST_LIST_MS.
    if (activities.length === 0) {
      this.isLoading = false;
      return;
    }
    const first = activities[0]!;
    this.valueRemaining = first.value;
    this.currentActivityName = first.name;
    this.totalActivities = activities.length;
    // The routine passed here holds each set once, not once per round, so repeated rounds add no
    // cues to the download.
    this.velto.veltoFileManager.download(routine, this.audioLoaded, this.setLoadingProgress);
  }

  private setLoadingProgress(percent: number): void {
    this.loadingProgress = percent;
  }

  private audioLoaded(): void {
    this.isLoading = false;
    if (this.left) return;
    // With the band still unconfirmed the state is left alone, and bandConfirmed sets it later.
    if (this.sensorEnabled && !this.isStarted) this.state = states.READY_TO_START;
    this.velto.platform.analyticsReporter?.event('PreWorkoutAudioLoaded');
  }

  // --- start ---

  /** The start area: starts at once, or waits in STARTING until the band confirms. */
  start(): void {
    // STARTING is let through on purpose: bandConfirmed calls this method again to complete a
    // start that was tapped before the band was there.
    if (this.left || this.state === states.END || this.state === states.ACTIVE || this.state === states.PAUSED) return;
    this.state = states.STARTING;
    this.isStarted = true;
    if (this.sensorEnabled || this.trackWithoutOrbel) {
      if (this.trackWithoutOrbel) {
        const routineId = this.velto.veltoRoutine.getSelected() ?? 0;
        this.withEngine((e) => e.vtManualStartWorkout(routineId));
        // In band mode bandConfirmed has already set up the video. Without a band this is the
        // first chance to do so.
        if (!this.videoListening) this.setUpVideo();
      }
      // The clock starts here, before the first cue, so the duration includes the countdown and
      // the rests and leaves out only the pauses.
      this.startTime = nowSeconds();
      this.state = states.ACTIVE;
      this.playVideo(this.currentActivity);
      this.startActivityPrep(true);
    }
    this.velto.platform.analyticsReporter?.event('WorkoutStarted', this.instanceAttributes());
  }

  // --- the flow ---

  private startActivityPrep(first: boolean): void {
    // Runs twice for the first set. With first true it plays the cue and starts the countdown;
    // after moveOnToFirst it runs again with first false and leads into the set. In band mode the
    // engine is loaded and started only on that second pass, so the countdown is not measured.
    this.activeState = activeStates.START_ACTIVITY_PREP;
    const activity = this.currentActivity;
    if (!activity) {
      this.later(END_PAST_LIST_MS, () => this.endWorkout(false));
      return;
    }
    if (this.trackWithoutOrbel) {
      this.withEngine((e) => {
        e.vtManualStartActivity(activity.id);
        e.vtEngineSetActivityLoad(activity.weight_lbs);
      });
    } else if (!first) {
      this.withEngine((e) => {
        e.vtEngineLoadActivity(activity.id);
        e.vtEngineSetActivityLoad(activity.weight_lbs);
        e.vtStartEngine();
      });
    }
    this.progress = 0;
    this.activityStartTime = 0;
    this.valueRemaining = activity.value;
    this.isRestState = true;
    this.setNextEventTimer(undefined);
    if (first) {
      this.activeState = activeStates.PREPARE_FIRST_AUDIO;
      // The callback also runs when there is no cue or its file is not found, so a missing cue
      // does not hold up the countdown.
      this.playAudioFile(activity.audio, () => this.startRest(false, true));
    } else {
      this.setNextEventTimer(this.startActivity, STEP_MS);
    }
  }

  private startActivity(): void {
    if (this.state === states.END || this.left) return;
    this.activeState = activeStates.ACTIVITY;
    if (this.startTime === 0) this.startTime = nowSeconds();
    // Clears the previous set's count. Left at 12, it would complete a following set of 10
    // repetitions on the first refresh.
    this.currentPrediction = { reps: 0, activity: '' };
    this.currentEventPauseDuration = 0;
    this.setNextEventTimer(undefined);
    this.stopRefresher();
    this.isRestState = false;
    this.activityStartTime = Date.now();
    const activity = this.currentActivity!;
    this.eventInterval = setInterval(this.refreshActivity, REFRESH_MS);
    // A timed set ends by this pausable timer, and the refresher only draws it. A counted set gets
    // no timer: it ends when refreshActivity sees the count reached or when the user taps done.
    if (activity.units !== 'R') this.setNextEventTimer(() => this.startRest(false, false), activity.value * 1000);
  }

  private refreshDuration(): void {
    // Start 1000 s, now 1100.5 s and 15000 ms of pauses give 85.5 s.
    this.duration = Date.now() / 1000 - this.startTime - this.totalPauseDuration / 1000;
  }

  private refreshActivity(): void {
    // The interval keeps ticking during a pause, and this check freezes the figures until the
    // resume.
    if (this.state === states.PAUSED || this.activeState !== activeStates.ACTIVITY) return;
    const activity = this.currentActivity;
    if (!activity) return;
    this.refreshDuration();
    if (activity.units === 'R') {
      const reps = num(this.currentPrediction.reps);
      // 8 of 12 repetitions give 66.7 percent. A target of 0 counts as full, which avoids dividing
      // by zero.
      this.progress = activity.value > 0 ? (reps / activity.value) * 100 : 100;
      this.valueRemaining = activity.value - reps;
      if (this.valueRemaining <= 0) this.startRest(false, false);
    } else {
      const elapsed = Date.now() - this.activityStartTime - this.currentEventPauseDuration;
      this.progress = activity.value > 0 ? (elapsed / (activity.value * 1000)) * 100 : 100;
      // Rounded up, so the display reaches 0 only when the time is used up: 12.4 s into a 30 s set
      // it shows 18.
      this.valueRemaining = Math.ceil(activity.value - elapsed / 1000);
    }
  }

  /** The done button of a counted set: fills the bar, then the rest begins. */
  doActivityDone(): void {
    if (this.activityDoneClicked || this.activeState !== activeStates.ACTIVITY || this.state === states.END) return;
    this.activityDoneClicked = true;
    // The refresher has to stop first, or it would set the bar back to the counted share while the
    // stepper fills it.
    this.stopRefresher();
    this.doneStepper = setInterval(this.stepDone, DONE_STEP_MS);
  }

  private stepDone(): void {
    // From 40 the bar climbs to 101 in 61 steps, and going past 100 starts the rest. A bar already
    // above 100 goes there at the first step.
    if (this.progress <= 100) {
      this.progress += 1;
      if (this.progress <= 100) return;
    }
    this.stopDoneStepper();
    this.startRest(true, false);
  }

  /**
   * Serves both the countdown before the first set (first) and the rest after a set. done means
   * that the user ended the set by hand, and it decides what doFinalPredictions tells the engine.
   */
  private startRest(done: boolean, first: boolean): void {
    if (this.state === states.END || this.left) return;
    const finished = this.currentActivity;
    if (!first) {
      this.activeState = activeStates.REST;
      this.withEngine((e) => e.vtStopEngine());
    }
    this.setNextEventTimer(undefined);
    this.stopRefresher();
    this.stopDoneStepper();
    this.activityDoneClicked = false;
    this.progress = 100;
    this.currentEventPauseDuration = 0;
    this.activityEndTime = Date.now();

    // No rest follows the last set. Its final predictions are not asked for here but in
    // endWorkout, which waits for them before the result is stored.
    if (!first && this.currentActivityIndex >= this.activities.length - 1) {
      this.later(END_AFTER_LAST_MS, () => {
        this.endWorkout(true);
        this.velto.platform.analyticsReporter?.event('WorkoutComplete', this.instanceAttributes());
      });
      return;
    }
    // A timed set of 0 seconds leaves nothing to edit, so its panel stays hidden.
    if (!first) this.enableEdit = !(finished?.units === 'S' && finished.value === 0);

    if (first) {
      this.eventInterval = setInterval(this.refreshCountdown, REFRESH_MS);
      this.currentActivityName = this.activities[0]?.name ?? '';
      this.setNextEventTimer(this.moveOnToFirst, COUNTDOWN_MS);
    } else {
      const restSeconds = finished?.rest_seconds ?? 0;
      this.playVideo(this.nextActivity);
      this.eventInterval = setInterval(() => this.refreshRest(restSeconds), REFRESH_MS);
      this.currentActivityName = this.nextActivity?.name ?? '';
      // With a cue on the finished set the rest is split: 45 s gives a 35000 ms wait, then
      // playNextAudio adds the last 10 s. Without one, a single timer covers the whole rest.
      if (finished?.audio) this.setAudioTimer(this.playNextAudio, Math.max(0, (restSeconds - NEXT_CUE_LEAD_S) * 1000));
      else this.setNextEventTimer(this.moveOn, restSeconds * 1000);
    }
    this.isRestState = true;
    // Not awaited: the rest runs on, and the entry joins the record when the engine answers.
    if (!first) void this.doFinalPredictions(done);
  }

  private restElapsed(): number {
    return Date.now() - this.activityEndTime - this.currentEventPauseDuration;
  }

  private refreshCountdown(): void {
    if (this.state === states.PAUSED) return;
    const elapsed = this.restElapsed();
    // After 2.5 s of the 10 s countdown the bar stands at 75 percent and the figure at 8, from 7.5
    // rounded up.
    this.progress = 100 - (elapsed / COUNTDOWN_MS) * 100;
    this.valueRemaining = Math.max(0, Math.ceil(COUNTDOWN_MS / 1000 - elapsed / 1000));
    this.refreshDuration();
  }

  private refreshRest(restSeconds: number): void {
    if (this.state === states.PAUSED) return;
    const elapsed = this.restElapsed();
    this.progress = restSeconds > 0 ? 100 - (elapsed / (restSeconds * 1000)) * 100 : 0;
    this.valueRemaining = Math.max(0, Math.ceil(restSeconds - elapsed / 1000));
    this.refreshDuration();
  }

  private playNextAudio(): void {
    if (this.state === states.END || this.left) return;
    // A separate state so that a resume picks the next set's cue. During plain REST no cue is
    // resumed.
    this.activeState = activeStates.PREPARE_AUDIO;
    this.setAudioTimer(undefined);
    const next = this.nextActivity;
    if (!next) return;
    this.playAudioFile(next.audio, () => {
      if (this.state === states.END || this.left) return;
      // Counts from the moment the cue is handed to the player, not from its end. If the user
      // paused during the file lookup, the timer is created paused.
      this.setNextEventTimer(this.moveOn, COUNTDOWN_MS);
    });
  }

  private moveOn(): void {
    if (this.state === states.END || this.left) return;
    this.activeState = activeStates.MOVE_ON;
    this.enableEdit = false;
    this.setNextEventTimer(undefined);
    this.stopRefresher();
    // The one step of the flow that advances the index. The old refresher is stopped before it, so
    // no rest figures are drawn over the new set.
    this.currentActivityIndex += 1;
    const now = this.currentActivity;
    if (now) this.currentActivityName = now.name;
    this.activityEndTime = 0;
    this.setNextEventTimer(() => this.startActivityPrep(false), STEP_MS);
  }

  /**
   * Does what moveOn does but keeps index 0, since the countdown came before the first set and not
   * after it.
   */
  private moveOnToFirst(): void {
    if (this.state === states.END || this.left) return;
    this.activeState = activeStates.MOVE_ON_TO_FIRST;
    this.enableEdit = false;
    this.setNextEventTimer(undefined);
    this.stopRefresher();
    const now = this.currentActivity;
    if (now) this.currentActivityName = now.name;
    this.activityEndTime = 0;
    this.setNextEventTimer(() => this.startActivityPrep(false), STEP_MS);
  }

  // --- pause and resume ---

  doPause(): void {
    if (this.activeState === activeStates.NOT_ACTIVE || this.state === states.PAUSED) return;
    // Once the workout ends nothing runs that a pause could hold, and a Resume would undo the end.
    if (this.state <= states.READY_TO_START || this.state === states.END || this.left) return;
    this.pauseTime = Date.now();
    // Set before the video is paused: the video's paused listener reloads the stream unless it
    // finds the state PAUSED.
    this.state = states.PAUSED;
    this.nextEventTimer?.pause();
    this.audioTimer?.pause();
    this.pauseModalShown = true;
    this.video?.pause();
    this.velto.veltoAudio.pause();
    // Only a running set has the engine measuring. During a rest it has already been stopped.
    if (this.inActivity && !this.trackWithoutOrbel) this.withEngine((e) => e.vtEnginePause());
  }

  doResume(): void {
    if (this.state === states.ACTIVE || this.state !== states.PAUSED) {
      this.pauseModalShown = false;
      return;
    }
    // Added to both totals. An 8 s pause in a 30 s rest lets the rest end 38 s after it began and
    // is also left out of the workout's duration.
    const paused = Date.now() - this.pauseTime;
    this.currentEventPauseDuration += paused;
    this.totalPauseDuration += paused;
    this.state = states.ACTIVE;
    this.pauseModalShown = false;
    this.video?.play();
    // Picks the cue that may have been cut off: the next set's once it has been announced, the
    // current one's during the countdown or a set, and none in the silent part of a rest.
    if (this.activeState === activeStates.PREPARE_AUDIO) this.resumeAudioFile(this.nextActivity?.audio);
    else if (this.activeState !== activeStates.REST) this.resumeAudioFile(this.currentActivity?.audio);
    this.nextEventTimer?.resume();
    this.audioTimer?.resume();
    if (this.inActivity && !this.trackWithoutOrbel) this.withEngine((e) => e.vtEngineResume());
  }

  // --- give up and cancel ---

  async doEnd(): Promise<void> {
    const answer = await this.velto.ui.popup({
      title: 'GIVE UP',
      text: 'Are you sure you want end this workout?',
      buttons: [
        { text: 'NO', value: 'no', primary: true },
        { text: 'YES', value: 'yes' },
      ],
    });
    // Checked again after the popup, because the workout may have ended or the screen may have
    // gone while the question was open.
    if (answer !== 'yes' || this.left || this.state === states.END) return;
    runInAction(() => (this.pauseModalShown = false));
    this.endWorkout(false);
    this.velto.platform.analyticsReporter?.event('WorkoutTappedToEnd');
  }

  async doCancelDownload(): Promise<void> {
    const answer = await this.velto.ui.popup({
      title: 'CANCEL',
      text: 'Are you sure you want cancel downloading?',
      buttons: [
        { text: 'NO', value: 'no', primary: true },
        { text: 'YES', value: 'yes' },
      ],
    });
    if (answer !== 'yes' || this.left || this.state === states.END) return;
    // The download is stopped before the end. If the workout was not started, goOn then leads to
    // the home screen instead of the summary.
    this.velto.veltoFileManager.cancel();
    this.endWorkout(false);
  }

  // --- engine reports ---

  predictedActivity(p: EnginePrediction): void {
    if (this.left) return;
    if (p?.status === 'error') {
      void this.velto.ui.alert('', IMU_LOST + (p.errors?.[0] ?? ''));
      return;
    }
    // Replaces the whole prediction, and the next refresh reads it. An error or a reply without a
    // result leaves the last count standing.
    if (p?.status === 'ok' && p.result) this.currentPrediction = { reps: num(p.result.reps), activity: p.result.activity ?? '' };
  }

  predictedHeartRate(h: EngineHeartRate): void {
    if (this.left) return;
    if (h?.status === 'error') void this.velto.ui.alert('', HR_LOST + (h.errors?.[0] ?? ''));
    const result = h?.result;
    if (!result) return;
    const rate = num(result.heartrate);
    const calories = num(result.calories);
    // Zeros are ignored, so a gap in the readings does not wipe the last known figure. The
    // calories kept this way go into the record at the end.
    if (rate !== 0) this.currentHeartRate = rate;
    if (calories !== 0) this.currentCalories = calories;
  }

  /** Asks the engine for the finished set's final predictions and appends them. Never fails. */
  doFinalPredictions(done: boolean): Promise<void> {
    const engine = this.velto.platform.engine.get();
    if (!engine) return Promise.resolve();
    // Taken now, before moveOn can change the index.
    const activity = this.currentActivity;
    return new Promise<void>((resolve) => {
      const ok = (reply: unknown) => {
        this.appendEntries(entriesFromFinalPredictions(reply));
        resolve();
      };
      // A failure resolves as well, since endWorkout chains finish to this promise and the result
      // must be stored even without predictions.
      const fail = () => resolve();
      try {
        engine.vtStopEngine();
        // A set finished by hand is reported with its full target, 12 for a 12-repetition set, or
        // with 1 for a timed one. Otherwise the engine's own count is fetched.
        if (done) engine.vtEngineActivityDone(activity?.units === 'R' ? activity.value : 1, ok, fail);
        else engine.vtEngineGetFinalPredictions(ok, fail);
      } catch {
        resolve();
      }
    });
  }

  private appendEntries(entries: RoutineInstanceActivity[]): void {
    // The order matters: lastSet and editLastSet find a set's entry by its index in this list.
    this.routineInstance.activities.push(...entries);
  }

  // --- the last set ---

  async editLastSet(): Promise<void> {
    const open = this.options.openSetEditor ?? this.velto.editPopup.open;
    const last = this.lastSet;
    this.velto.platform.analyticsReporter?.event('EditActivityInWorkout');
    if (!last || this.trackWithoutOrbel) return;
    // Remembered before waiting, because the rest may run out and move the index on while the
    // editor is open.
    const position = this.currentActivityIndex;
    const saved = await open(last.activity.name, { reps: last.entry?.value ?? 0, weight: last.activity.weight });
    if (!saved) return;
    runInAction(() => {
      // The entry may have arrived while the editor was open: match it by position again.
      const entry = this.routineInstance.activities[position];
      if (entry) {
        // An entry without a pk cannot be named to the engine, so the change is then made only in
        // the record.
        if (entry.pk !== undefined) {
          const pk = entry.pk;
          this.withEngine((e) => e.vtEditActivity(pk, saved.reps, saved.weight, ignore, ignore));
        }
        entry.value = saved.reps;
      }
      // Written to the record that the rounds share: with 3 sets per round, a new weight on index
      // 1 also applies at index 4.
      this.setWeight(last.activity, saved.weight);
    });
  }

  /** The load in the user's unit, with the other unit's figure kept in step for the screens that show it. */
  private setWeight(activity: RoutineActivity, weight: number): void {
    activity.weight = weight;
    if (this.velto.state.weight_units === 'L') {
      activity.weight_lbs = weight;
      // Kilograms are rounded to the nearest half: 100 lb is about 45.36 kg and becomes 45.5. In
      // the other direction pounds are whole, so 20 kg becomes 44.
      activity.weight_kgs = Math.round((weight / POUNDS_PER_KG) * 2) / 2;
    } else {
      activity.weight_kgs = weight;
      activity.weight_lbs = Math.round(weight * POUNDS_PER_KG);
    }
  }

  // --- the end ---

  endWorkout(done: boolean): void {
    if (this.state === states.END || this.left) return;
    // Set first, so that timers and callbacks arriving from here on find END and return, and a
    // second call does nothing.
    this.state = states.END;
    this.loadingTimer = setTimeout(() => {
      this.loadingTimer = undefined;
      this.loadingShown = true;
      this.velto.ui.loading.show();
    }, LOADING_DELAY_MS);
    this.stopFlow();

    const record = this.routineInstance;
    const endTime = nowSeconds();
    // A workout that was not started has a startTime of 0. It takes the end time instead, which
    // makes its duration 0.
    record.start_time = this.startTime || endTime;
    // From 1000 s to 1600 s with 45400 ms of pauses gives 554.6, stored as 555.
    record.duration = Math.round(endTime - record.start_time - this.totalPauseDuration / 1000);
    record.calories = this.currentCalories;

    this.stopCuesTimer = setTimeout(() => {
      this.stopCuesTimer = undefined;
      this.velto.veltoAudio.stop();
    }, STOP_CUES_AFTER_MS);
    if (this.trackWithoutOrbel) this.withEngine((e) => e.vtManualEndWorkout());

    // Only a started band workout has predictions to wait for; otherwise finish runs at once.
    if (this.isStarted && !this.trackWithoutOrbel) void this.doFinalPredictions(done).then(this.finish);
    else this.finish();
  }

  /**
   * Has no check of left: a user who goes away while the predictions are pending still gets the
   * result stored, and only the navigation in goOn is dropped.
   */
  private finish(): void {
    const { velto } = this;
    const record = this.routineInstance;
    if (record.activities.length > 0 && record.duration > 0) {
      void velto.healthKitSync.saveWorkout(record).catch(ignore);
      velto.veltoRoutine.setCompleted(record as unknown as Record<string, unknown>);
    } else {
      const last = this.activities.length - 1;
      // Nothing usable was recorded, but the last set was reached. The workout is then entered as
      // a single one-second set under the first set's id, so that it still counts as done.
      if (this.isStarted && this.activities.length > 0 && this.currentActivityIndex >= last) {
        const first = this.activities[0]!;
        record.activities.push({
          activity_class_id: first.id,
          value: 1,
          rest_seconds: 0,
          weight: 0,
          start_time: this.startTime,
          end_time: this.startTime + 1,
        });
        void velto.healthKitSync.saveWorkout(record).catch(ignore);
        this.postPlaceholder(record);
      }
      // Must come after postPlaceholder, which needs the real id. The 0 goes only into the record
      // kept for the summary.
      record.routine_id = 0;
      velto.veltoRoutine.setCompleted(record as unknown as Record<string, unknown>);
    }
    void velto.platform.keepAwake?.allowSleep().catch(ignore);
    // Both outcomes of the band's end lead on, so a lost connection cannot hold the user on this
    // screen.
    if (this.trackWithoutOrbel) this.goOn();
    else velto.veltoOrbel.endWorkout().then(this.goOn, this.goOn);
  }

  /**
   * The placeholder workout goes to the backend as it stands now (its routine id still set),
   * through the outbox: kept on the phone until the backend acknowledged it, sent once.
   */
  private postPlaceholder(record: RoutineInstance): void {
    // A deep copy through JSON gives the outbox plain data, cut loose from the observable record
    // whose routine id is set to 0 next.
    const copy = JSON.parse(JSON.stringify(record)) as RoutineInstance;
    this.velto.veltoOutbox.enqueue({ kind: 'saveRoutineInstance', routineInstances: [copy] });
  }

  private goOn(): void {
    if (this.left) return;
    // The overlay may not have come up yet: then it never does.
    clearTimeout(this.loadingTimer);
    this.loadingTimer = undefined;
    if (this.loadingShown) this.velto.ui.loading.hide();
    this.loadingShown = false;
    this.velto.ui.nav.go(this.isStarted ? 'workout-complete' : 'home.guided-profile', {}, { root: true });
  }

  // --- cues and video ---

  private playAudioFile(url: string | undefined, handedOver: () => void): void {
    this.lookUpCue(url, (address) => {
      if (address) void this.velto.veltoAudio.play(address);
      handedOver();
    });
  }

  private resumeAudioFile(url: string | undefined): void {
    this.lookUpCue(url, (address) => {
      if (address) this.velto.veltoAudio.resume(address);
    });
  }

  /**
   * Calls then with undefined when there is no cue, no routine or no file, so callers need a
   * single path. Once the screen is left it is not called after a lookup.
   */
  private lookUpCue(url: string | undefined, then: (address: string | undefined) => void): void {
    const routine = this.routine;
    if (!url || !routine) return then(undefined);
    const ios = this.velto.platform.device.platform === 'ios';
    this.velto.veltoFileManager.getFilePathFromUrl(
      url,
      routine,
      (file) => {
        if (this.left) return;
        const address = ios ? file.nativeURL.replace(/^file:\/\//, '') : file.nativeURL;
        runInAction(() => then(address));
      },
      () => {
        if (this.left) return;
        runInAction(() => then(undefined));
      },
    );
  }

  private setUpVideo(): void {
    this.videoListening = true;
    this.listenToVideo();
  }

  private listenToVideo(): void {
    const video = this.video;
    // Does nothing without an element, since attachVideo calls it again later, and nothing when
    // listeners are already in place, so they are not doubled.
    if (!video || this.videoOff) return;
    this.videoOff = video.listen({
      ready: () => {
        if (this.state !== states.PAUSED) video.play();
      },
      paused: () => {
        // A stop that neither a pause nor the end explains is answered by loading the video again.
        if (this.state !== states.PAUSED && this.state !== states.END) video.reload();
      },
    });
  }

  private playVideo(activity: RoutineActivity | undefined): void {
    const src = this.velto.mediaPolicy.src(activity?.video || undefined);
    // Kept even when no element is attached, so that attachVideo can show it later.
    this.videoSrc = src;
    this.video?.show(src);
  }

  // --- helpers ---

  private newRoutineInstance(): RoutineInstance {
    return {
      routine_id: this.velto.veltoRoutine.getSelected() ?? 0,
      start_time: 0,
      duration: 0,
      activities: [],
      calories: 0,
      intensity: 0,
      avg_hr: 0,
      max_hr: 0,
      device_type: '201',
      is_coach: this.velto.veltoRoutine.getCoach() ? 'true' : 'false',
    };
  }

  private instanceAttributes(): Record<string, string | number | boolean> {
    const r = this.routineInstance;
    return {
      routine_id: r.routine_id,
      start_time: r.start_time,
      duration: r.duration,
      calories: r.calories,
      intensity: r.intensity,
      avg_hr: r.avg_hr,
      max_hr: r.max_hr,
      device_type: r.device_type,
      is_coach: r.is_coach,
      activities: r.activities.length,
    };
  }

  /**
   * Without an engine nothing happens. If a call throws, the rest of the same op is skipped: when
   * loading a set fails, starting the engine in that group is not tried.
   */
  private withEngine(op: (engine: MotionEngine) => void): void {
    const engine = this.velto.platform.engine.get();
    if (!engine) return;
    try {
      op(engine);
    } catch {
      // The engine refused one call; the workout goes on.
    }
  }

  /** Replaces the flow timer; a timer set while paused starts paused. */
  private setNextEventTimer(action: (() => void) | undefined, delayMs = 0): void {
    // Stopping the old timer first keeps at most one flow step pending, so two steps cannot both
    // advance the workout.
    this.nextEventTimer?.stop();
    this.nextEventTimer = action ? this.pausable(action, delayMs) : undefined;
  }

  private setAudioTimer(action: (() => void) | undefined, delayMs = 0): void {
    this.audioTimer?.stop();
    this.audioTimer = action ? this.pausable(action, delayMs) : undefined;
  }

  private pausable(action: () => void, delayMs: number): Timer {
    const timer = new Timer(() => runInAction(action), delayMs);
    if (this.state === states.PAUSED) timer.pause();
    return timer;
  }

  /**
   * For the short waits before the end. These timers are not held by a pause and are not touched
   * by stopFlow; leave clears those still pending.
   */
  private later(ms: number, action: () => void): void {
    const t = setTimeout(() => {
      this.looseTimers.delete(t);
      runInAction(action);
    }, ms);
    this.looseTimers.add(t);
  }

  private stopRefresher(): void {
    if (this.eventInterval !== undefined) clearInterval(this.eventInterval);
    this.eventInterval = undefined;
  }

  private stopDoneStepper(): void {
    if (this.doneStepper !== undefined) clearInterval(this.doneStepper);
    this.doneStepper = undefined;
  }

  /**
   * Stops what drives the flow and nothing else, so the delayed overlay and cue stop that
   * endWorkout sets up are unaffected.
   */
  private stopFlow(): void {
    this.setNextEventTimer(undefined);
    this.setAudioTimer(undefined);
    this.stopRefresher();
    this.stopDoneStepper();
  }
}
