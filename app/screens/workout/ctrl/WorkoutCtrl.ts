// The workout screen: downloads the routine's cues, puts the band into workout mode and walks
// through the sets: the first cue and a 10-second countdown, each set timed or counted by the
// motion engine, a rest after each with the next video and the next cue 10 s before its end.
// Pause, resume and give up; at the end the result goes to the health store and the summary.
//
// The run itself is the runner of ../run (a plain function of state and event); the controller
// holds its state as what the page shows, turns the user's actions and the outside world into
// its events, and has the adapters of this folder carry out its effects. Others follow the run
// through `hooks`.
import { makeAutoObservable } from 'mobx';
import type { EngineHeartRate, EnginePrediction } from '../../../platform/types';
import type { NavParams } from '../../../shell/useScreenCtrl';
import type { Velto } from '../../../velto';
import { currentOf, nextOf } from '../run/flow';
import { newRun } from '../run/machine';
import { activeStates, ignore, states } from '../run/states';
import type { RunInput, RunState } from '../run/types';
import type { OpenSetEditor } from '../set-editor';
import type { WorkoutVideo } from '../video';
import type { RoutineActivity, RoutineInstance } from '../workout-types';
import { CuePlayer } from './cues';
import { carryOut, type RunPorts } from './effects';
import { EngineLink, heartRateEvents, predictionEvents } from './engine-link';
import { WorkoutEntry } from './entry';
import { WorkoutHooks } from './hooks';
import { editLastSet, type LastSet } from './last-set';
import { followPocketMode } from './pocket-link';
import { followWithRestAlerts } from './rest-alerts-link';
import { Runner } from './runner';
import { RunTimers } from './timers';
import { VideoLink } from './video-link';

export * from '../run/states';
export type { WorkoutHookMap, WorkoutHooks } from './hooks';

export interface WorkoutCtrlOptions {
  /** The set editor; the app's shared editor popup when not given. */
  openSetEditor?: OpenSetEditor;
}

export class WorkoutCtrl {
  readonly states = states;
  readonly activeStates = activeStates;
  readonly trackWithoutOrbel: boolean;
  /** The runner's state and the view of it the getters below read. */
  private readonly runner: Runner;

  /** Rest, countdown, pause, resume, give up and end, for whoever follows the workout. */
  readonly hooks = new WorkoutHooks();
  private readonly ports: RunPorts;
  private readonly openEditor: OpenSetEditor;
  private readonly cleanups: (() => void)[] = [];

  constructor(
    readonly velto: Velto,
    params: NavParams,
    options: WorkoutCtrlOptions = {},
  ) {
    this.trackWithoutOrbel = params.track_without_orbel === 'true';
    this.runner = new Runner(this.freshRun(), (fx) => carryOut(fx, this.ports));
    this.openEditor = options.openSetEditor ?? velto.editPopup.open;
    const send = (input: RunInput) => this.send(input);
    const view = () => this.runner.state;
    const entry = new WorkoutEntry(velto, send, view);
    this.ports = {
      velto,
      send,
      entry,
      timers: new RunTimers((id) => send({ type: 'timer', id })),
      engine: new EngineLink(velto.platform.engine),
      cues: new CuePlayer(velto, () => entry.routine),
      video: new VideoLink(velto.mediaPolicy, () => this.runner.state.state),
      hooks: this.hooks,
    };
    makeAutoObservable<WorkoutCtrl, 'ports' | 'openEditor' | 'cleanups' | 'runner' | 'view' | 'send'>(
      this,
      {
        velto: false,
        states: false,
        activeStates: false,
        hooks: false,
        ports: false,
        openEditor: false,
        cleanups: false,
        runner: false,
        view: false,
        send: false,
        duration: false,
        predictedActivity: false,
        predictedHeartRate: false,
      },
      { autoBind: true },
    );
  }

  // --- what the page shows ---

  get state() {
    return this.view.state;
  }
  get activeState() {
    return this.view.activeState;
  }
  get isLoading() {
    return this.view.isLoading;
  }
  get loadingProgress() {
    return this.view.loadingProgress;
  }
  get sensorEnabled() {
    return this.view.sensorEnabled;
  }
  get sensorStatus() {
    return this.view.sensorStatus;
  }
  get isStarted() {
    return this.view.isStarted;
  }
  get activities(): readonly RoutineActivity[] {
    return this.view.activities;
  }
  get totalActivities() {
    return this.view.totalActivities;
  }
  get currentActivityIndex() {
    return this.view.currentActivityIndex;
  }
  get currentActivityName() {
    return this.view.currentActivityName;
  }
  get valueRemaining() {
    return this.view.valueRemaining;
  }
  get progress() {
    return this.view.progress;
  }
  get activityDoneClicked() {
    return this.view.activityDoneClicked;
  }
  get enableEdit() {
    return this.view.enableEdit;
  }
  get startTime() {
    return this.view.startTime;
  }
  /** Elapsed workout seconds without pauses; not observed (the page shows `elapsedSeconds`). */
  get duration() {
    return this.runner.state.duration;
  }
  get currentPrediction() {
    return this.view.currentPrediction;
  }
  get currentHeartRate() {
    return this.view.currentHeartRate;
  }
  get currentCalories() {
    return this.view.currentCalories;
  }
  get routineInstance(): RoutineInstance {
    return this.view.routineInstance;
  }
  get pauseModalShown() {
    return this.view.pauseModalShown;
  }
  /** The address the video element streams, undefined for none. */
  get videoSrc(): string | undefined {
    return this.velto.mediaPolicy.src(this.view.video);
  }

  get currentActivity(): RoutineActivity | undefined {
    return currentOf(this.view);
  }

  get nextActivity(): RoutineActivity | undefined {
    return nextOf(this.view);
  }

  /** The next set during a rest after a set; the current one otherwise. */
  get shownActivity(): RoutineActivity | undefined {
    const afterSet = this.activeState === activeStates.REST || this.activeState === activeStates.PREPARE_AUDIO;
    return afterSet ? this.nextActivity : this.currentActivity;
  }

  /** Whole elapsed seconds: changes once a second while `duration` changes on every refresh. */
  get elapsedSeconds(): number {
    return this.runner.elapsedSeconds;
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

  /** The set just finished and its recorded entry (the one tied to it), for the last-set panel. */
  get lastSet(): LastSet | undefined {
    const activity = this.currentActivity;
    if (!activity) return undefined;
    const position = this.currentActivityIndex;
    const index = this.view.entryOf[position];
    return { activity, entry: index === undefined ? undefined : this.routineInstance.activities[index], position };
  }

  get showLastSetPanel(): boolean {
    return this.enableEdit && !this.trackWithoutOrbel;
  }

  // --- life cycle ---

  enter(): void {
    const { velto, ports } = this;
    velto.veltoOrbel.cancelConnectHelp();
    if (this.trackWithoutOrbel && !velto.veltoUserProfile.getHideUpsellPage()) {
      void velto.ui.modals.show('orbelUpsellModal');
      velto.platform.analyticsReporter?.contentView('PreWorkoutOrbelUpsell');
    }
    this.runner.reset(this.freshRun());
    ports.entry.loadRoutine();
    void velto.platform.keepAwake?.keepAwake().catch(ignore);
    ports.engine.listen(this.predictedActivity, this.predictedHeartRate);
    const offSync = ports.entry.prepareBand();
    if (offSync) this.cleanups.push(offSync);
    const background = () => this.send({ type: 'background', alertsKeepTime: velto.veltoRestAlerts.keepsTime });
    this.cleanups.push(
      velto.events.on('onPause', background),
      velto.events.on('onResign', background),
      velto.events.on('onResume', () => this.send({ type: 'foreground' })),
      followWithRestAlerts(this.hooks, velto.veltoRestAlerts, velto.events, () => !this.runner.state.pocket),
      followPocketMode(velto, this.send),
    );
  }

  /** Everything the screen started ends here: timers, refreshers, listeners, engine callbacks, cues. */
  leave(): void {
    if (this.runner.state.left) return;
    // At once, also from inside an effect (a navigation that ends the screen).
    this.runner.step({ type: 'leave' });
    const { ports } = this;
    ports.timers.clear();
    for (const off of this.cleanups.splice(0)) off();
    this.hooks.clear();
    ports.video.detach();
    ports.engine.unlisten();
  }

  /** The page hands over its video element (or undefined when it goes). */
  attachVideo(video: WorkoutVideo | undefined): void {
    this.ports.video.attach(video);
  }

  // --- what the user does ---

  /** The start area: starts at once, or waits in STARTING until the band confirms. */
  start(): void {
    this.send({ type: 'start' });
  }

  /** The done button of a counted set: fills the bar, then the rest begins. */
  doActivityDone(): void {
    this.send({ type: 'done' });
  }

  doPause(): void {
    this.send({ type: 'pause' });
  }

  doResume(): void {
    this.send({ type: 'resume' });
  }

  async doEnd(): Promise<void> {
    const answer = await this.velto.ui.popup({
      title: 'GIVE UP',
      text: 'Are you sure you want end this workout?',
      buttons: [
        { text: 'NO', value: 'no', primary: true },
        { text: 'YES', value: 'yes' },
      ],
    });
    if (answer === 'yes') this.send({ type: 'give-up' });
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
    if (answer === 'yes') this.send({ type: 'cancel-download' });
  }

  editLastSet(): Promise<void> {
    return editLastSet(this.velto, this.openEditor, this.trackWithoutOrbel ? undefined : this.lastSet, this.send);
  }

  // --- engine reports ---

  readonly predictedActivity = (p: EnginePrediction): void => {
    for (const input of predictionEvents(p)) this.send(input);
  };

  readonly predictedHeartRate = (h: EngineHeartRate): void => {
    for (const input of heartRateEvents(h)) this.send(input);
  };

  private get view(): RunState {
    return this.runner.view;
  }

  private readonly send = (input: RunInput): void => this.runner.send(input);

  private freshRun(): RunState {
    const routine = this.velto.veltoRoutine;
    const { trackWithoutOrbel, velto } = this;
    return newRun({
      trackWithoutOrbel,
      routineId: routine.getSelected() ?? 0,
      coach: routine.getCoach(),
      pocket: velto.veltoPocketMode.on,
    });
  }
}
