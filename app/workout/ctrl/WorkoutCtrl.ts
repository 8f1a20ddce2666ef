// The workout screen: downloads the routine's cues, puts the band into workout mode and walks
// through the sets: the first cue and a 10-second countdown, each set timed or counted by the
// motion engine, a rest after each with the next video and the next cue 10 s before its end.
// Pause, resume and give up; at the end the result goes to the health store and the summary.
//
// The controller holds what the page shows and wires the parts of the run together; each part
// is a file of this folder (see the folder's README). Others follow the run through `hooks`.
import { makeAutoObservable, observable } from 'mobx';
import type { EngineHeartRate, EnginePrediction } from '../../platform/types';
import type { NavParams } from '../../shell/useScreenCtrl';
import type { Velto } from '../../velto';
import type { OpenSetEditor } from '../set-editor';
import type { WorkoutVideo } from '../video';
import type { Routine, RoutineActivity, RoutineInstance, RoutineInstanceActivity } from '../workout-types';
import { ActivityFlow } from './activity';
import { CuePlayer } from './cues';
import { EngineLink } from './engine-link';
import { WorkoutEntry } from './entry';
import { FlowTimers } from './flow-timers';
import { WorkoutHooks } from './hooks';
import { LastSetEditor } from './last-set';
import { PauseControl } from './pause';
import { instanceAttributes, newRoutineInstance } from './records';
import { RestFlow } from './rest';
import { followWithRestAlerts } from './rest-alerts-link';
import { activeStates, ignore, nowSeconds, states, type ActiveState, type State } from './states';
import { VideoLink } from './video-link';
import { WorkoutEnd } from './workout-end';

export * from './states';
export type { WorkoutHookMap, WorkoutHooks } from './hooks';

export interface WorkoutCtrlOptions {
  /** The set editor; the app's shared editor popup when not given. */
  openSetEditor?: OpenSetEditor;
}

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
  currentActivityIndex = 0;
  currentActivityName = '';
  valueRemaining = 0;
  progress = 0;
  isRestState = true;
  activityDoneClicked = false;
  enableEdit = false;
  startTime = 0;
  duration = 0;
  pauseTime = 0;
  currentEventPauseDuration = 0;
  totalPauseDuration = 0;
  activityStartTime = 0;
  activityEndTime = 0;
  currentPrediction: { reps: number; activity: unknown } = { reps: 0, activity: '' };
  currentHeartRate = 72;
  currentCalories = 0;
  routineInstance: RoutineInstance;
  pauseModalShown = false;
  /** The address the video element streams, undefined for none. */
  videoSrc: string | undefined = undefined;
  /** The routine being run, with its own set records (the cue lookups need it). */
  routine: Routine | undefined;
  /** Set on leave: late callbacks then change nothing. */
  left = false;

  /** Rest, countdown, pause, resume, give up and end, for whoever follows the workout. */
  readonly hooks = new WorkoutHooks();
  readonly timers = new FlowTimers(() => this.state === states.PAUSED);
  readonly engine: EngineLink;
  readonly cues: CuePlayer;
  readonly videoLink: VideoLink;
  readonly activity: ActivityFlow;
  readonly rest: RestFlow;
  private readonly entry: WorkoutEntry;
  private readonly pausing: PauseControl;
  private readonly ending: WorkoutEnd;
  private readonly lastSetEditor: LastSetEditor;
  private readonly cleanups: (() => void)[] = [];

  constructor(
    readonly velto: Velto,
    params: NavParams,
    options: WorkoutCtrlOptions = {},
  ) {
    this.trackWithoutOrbel = params.track_without_orbel === 'true';
    this.routineInstance = this.newRoutineInstance();
    this.engine = new EngineLink(this, velto);
    this.cues = new CuePlayer(this, velto);
    this.videoLink = new VideoLink(this, velto);
    this.activity = new ActivityFlow(this);
    this.rest = new RestFlow(this);
    this.entry = new WorkoutEntry(this, velto);
    this.pausing = new PauseControl(this, velto);
    this.ending = new WorkoutEnd(this, velto);
    this.lastSetEditor = new LastSetEditor(this, velto, options.openSetEditor);
    makeAutoObservable<WorkoutCtrl, 'entry' | 'pausing' | 'ending' | 'lastSetEditor' | 'cleanups'>(
      this,
      {
        velto: false,
        states: false,
        activeStates: false,
        routine: false,
        hooks: false,
        timers: false,
        engine: false,
        cues: false,
        videoLink: false,
        activity: false,
        rest: false,
        entry: false,
        pausing: false,
        ending: false,
        lastSetEditor: false,
        cleanups: false,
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
    return { activity, entry: this.routineInstance.activities[this.currentActivityIndex] };
  }

  get showLastSetPanel(): boolean {
    return this.enableEdit && !this.trackWithoutOrbel;
  }

  // --- life cycle ---

  enter(): void {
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
    this.routineInstance = this.newRoutineInstance();

    this.entry.loadRoutine();

    void velto.platform.keepAwake?.keepAwake().catch(ignore);
    this.engine.listen();

    const offSync = this.entry.prepareBand();
    if (offSync) this.cleanups.push(offSync);

    this.cleanups.push(
      velto.events.on('onPause', () => this.backgroundPause()),
      velto.events.on('onResign', () => this.backgroundPause()),
      followWithRestAlerts(this.hooks, velto.veltoRestAlerts, velto.events),
    );
  }

  /** Everything the screen started ends here: timers, refreshers, listeners, engine callbacks, cues. */
  leave(): void {
    if (this.left) return;
    this.left = true;
    const wasRunning = this.state !== states.END;
    this.hooks.emit('leave');
    this.timers.clear();
    for (const off of this.cleanups.splice(0)) off();
    this.hooks.clear();
    this.videoLink.detach();
    this.engine.unlisten(wasRunning && this.isStarted);
    this.ending.leave(wasRunning);
    if (wasRunning) {
      void this.velto.platform.keepAwake?.allowSleep().catch(ignore);
      this.velto.veltoFileManager.cancel();
    }
  }

  /** The page hands over its video element (or undefined when it goes). */
  attachVideo(video: WorkoutVideo | undefined): void {
    this.videoLink.attach(video);
  }

  // --- start ---

  /** The start area: starts at once, or waits in STARTING until the band confirms. */
  start(): void {
    if (this.left || this.state === states.END || this.state === states.ACTIVE || this.state === states.PAUSED) return;
    this.state = states.STARTING;
    this.isStarted = true;
    if (this.sensorEnabled || this.trackWithoutOrbel) {
      if (this.trackWithoutOrbel) {
        const routineId = this.velto.veltoRoutine.getSelected() ?? 0;
        this.engine.with((e) => e.vtManualStartWorkout(routineId));
        if (!this.videoLink.isListening) this.videoLink.listen();
      }
      this.startTime = nowSeconds();
      this.state = states.ACTIVE;
      this.videoLink.show(this.currentActivity);
      this.activity.prepare(true);
    }
    this.velto.platform.analyticsReporter?.event('WorkoutStarted', instanceAttributes(this.routineInstance));
    // Asked here, on the user's tap, rather than at launch; a refusal only means no alerts.
    void this.velto.veltoRestAlerts.prepare();
  }

  // --- what the user does ---

  /** The done button of a counted set: fills the bar, then the rest begins. */
  doActivityDone(): void {
    this.activity.done();
  }

  doPause(): void {
    this.pausing.pause();
  }

  /**
   * The app left the front: the workout pauses, unless a rest or countdown runs whose end an
   * alert will tell the user (they allowed notifications); then it runs on with the screen locked.
   */
  private backgroundPause(): void {
    if (!this.velto.veltoRestAlerts.keepsTime) this.doPause();
  }

  doResume(): void {
    this.pausing.resume();
  }

  doEnd(): Promise<void> {
    return this.ending.confirmGiveUp();
  }

  doCancelDownload(): Promise<void> {
    return this.ending.confirmCancelDownload();
  }

  editLastSet(): Promise<void> {
    return this.lastSetEditor.edit();
  }

  endWorkout(done: boolean): void {
    this.ending.end(done);
  }

  // --- engine reports ---

  predictedActivity(p: EnginePrediction): void {
    if (!this.left) this.engine.onPrediction(p);
  }

  predictedHeartRate(h: EngineHeartRate): void {
    if (!this.left) this.engine.onHeartRate(h);
  }

  /** Asks the engine for the finished set's final predictions and appends them. Never fails. */
  doFinalPredictions(done: boolean): Promise<void> {
    return this.engine.finalPredictions(done);
  }

  // --- shared by the parts ---

  refreshDuration(): void {
    this.duration = Date.now() / 1000 - this.startTime - this.totalPauseDuration / 1000;
  }

  private newRoutineInstance(): RoutineInstance {
    return newRoutineInstance(this.velto.veltoRoutine.getSelected() ?? 0, this.velto.veltoRoutine.getCoach());
  }
}
