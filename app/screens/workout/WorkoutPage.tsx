// The workout screen. The outer observer follows only the phases (loading, waiting, running,
// paused); every figure that ticks (time, bar, count, heart rate) is written straight to its
// node by a reaction, so a refresh changes a text or a transform and renders nothing.
import { IonContent, IonPage } from '@ionic/react';
import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { VtOrbelStatus } from '../../directives/vt-orbel-status/VtOrbelStatus';
import { useScreenCtrl } from '../../shell/useScreenCtrl';
import { useVelto } from '../../shell/VeltoContext';
import { clock } from './clock';
import { nameLine } from './figures';
import { CheckIcon, CloseIcon, PauseIcon, StopwatchIcon } from './icons';
import { PauseModal } from './PauseModal';
import { PocketOffer } from './PocketOffer';
import { LiveText } from './LiveText';
import { Spinner } from './Spinner';
import { elementVideo } from './video';
import { SAMPLE_FIGURES, WorkoutCtrl } from './ctrl/WorkoutCtrl';
import './workout.css';

type Ctrl = { ctrl: WorkoutCtrl };

/**
 * `loadingProgress` is read in this render, so a download step renders the strip again and not the
 * whole page. The value is on the 0 to 100 scale of `max`. Cancel asks first, and only YES sends
 * `cancel-download`.
 */
const LoadingStrip = observer(function LoadingStrip({ ctrl }: Ctrl) {
  return (
    <div className="vt-workout-loading">
      <span>Loading audio</span>
      <progress className="vt-workout-loading-bar" max={100} value={ctrl.loadingProgress} aria-label="Loading audio" />
      <button type="button" className="vt-workout-cancel" onClick={() => void ctrl.doCancelDownload()}>
        <CloseIcon /> Cancel
      </button>
    </div>
  );
});

/**
 * One corner serves three phases: Close before the start and while the run waits in STARTING,
 * Pause once it is under way, and nothing while the audio loads before a start, when LoadingStrip
 * offers its own Cancel.
 */
const CornerButton = observer(function CornerButton({ ctrl }: Ctrl) {
  const starting = ctrl.state === ctrl.states.STARTING;
  // STARTING is tested ahead of `isStarted`, so a run still waiting for the band gets Close even
  // if it already counts as started; in the other order it would offer Pause.
  if ((!ctrl.isLoading && !ctrl.isStarted) || starting)
    return (
      <button type="button" className="vt-workout-corner" aria-label="Close" onClick={() => void ctrl.doEnd()}>
        <CloseIcon />
      </button>
    );
  if (ctrl.isStarted)
    return (
      <button type="button" className="vt-workout-corner" aria-label="Pause" onClick={ctrl.doPause}>
        <PauseIcon />
      </button>
    );
  return null;
});

const BandPanel = observer(function BandPanel({ ctrl }: Ctrl) {
  return (
    <div className="vt-workout-band">
      <VtOrbelStatus />
      <p>{ctrl.sensorStatus}</p>
    </div>
  );
});

/**
 * The button stays tappable while the audio loads, only without visible text, which is why it
 * carries an aria-label just then. A tap in that phase still sends `start`, and the runner decides
 * what comes of it.
 */
const StartArea = observer(function StartArea({ ctrl }: Ctrl) {
  return (
    <button type="button" className="vt-workout-start" onClick={ctrl.start} aria-label={ctrl.isLoading ? 'Start' : undefined}>
      {ctrl.isLoading ? null : (
        <>
          <span className="vt-workout-start-tap">TAP HERE TO START</span>
          {ctrl.trackWithoutOrbel ? null : <span className="vt-workout-start-wrist">BAND ON LEFT WRIST</span>}
        </>
      )}
    </button>
  );
});

/**
 * The index counts from 0, so index 2 of 8 sets reads "Set 3 of 8".
 */
const TopLine = observer(function TopLine({ ctrl }: Ctrl) {
  return (
    <div className={'vt-workout-top' + (ctrl.inActivity ? ' vt-inverted' : '')}>
      <span>
        Set {ctrl.currentActivityIndex + 1} of {ctrl.totalActivities}
      </span>
      <Elapsed ctrl={ctrl} />
    </div>
  );
});

/**
 * This needs no observer: `elapsedSeconds` is read inside the function that LiveText runs in its
 * reaction. Read in the body here instead, the time would change only when the parent renders.
 */
function Elapsed({ ctrl }: Ctrl) {
  return (
    <span className="vt-workout-elapsed">
      <StopwatchIcon /> <LiveText text={() => clock(ctrl.elapsedSeconds)} />
    </span>
  );
}

const ProgressBar = observer(function ProgressBar({ ctrl }: Ctrl) {
  // The unit 'R' marks a set counted in repetitions. The layout class depends on the unit alone,
  // so it stays after the done button has been tapped and has gone.
  const counted = ctrl.inActivity && ctrl.currentActivity?.units === 'R';
  return (
    <div className={'vt-workout-progress' + (ctrl.inActivity ? ' vt-count-up' : ' vt-count-down') + (counted ? ' vt-with-done' : '')}>
      <div className="vt-workout-progress-track">
        <ProgressFill ctrl={ctrl} />
      </div>
      <DoneButton ctrl={ctrl} />
    </div>
  );
});

/**
 * The only part that follows `progress`, which changes on every refresh of a timed set: the
 * reaction writes the bar's transform straight to its element instead of rendering it again.
 */
function ProgressFill({ ctrl }: Ctrl) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Only what changed is written: a timed set moves the bar on every refresh, while its whole
    // percent (what a screen reader hears) changes far less often.
    let shown = '';
    // Both remembered values start empty and match nothing, so the first run writes the transform
    // and the percent even when the progress is 0.
    let said = '';
    return autorun(() => {
      const el = ref.current;
      // The ref is set before effects run, so the first run gets past this line and reads
      // `progress`. A run that returned here would have observed nothing and would not be called
      // again.
      if (!el) return;
      // Progress outside 0 to 100 is clamped, so the bar can't outgrow its track. For example,
      // 37.5 gives scaleX(0.375) and "38"; moving on to 37.75 gives scaleX(0.3775) and still "38",
      // so only the bar is written.
      const value = Math.max(0, Math.min(100, ctrl.progress));
      const transform = `scaleX(${value / 100})`;
      const now = String(Math.round(value));
      if (transform !== shown) el.style.transform = shown = transform;
      if (now !== said) el.setAttribute('aria-valuenow', (said = now));
    });
  }, [ctrl]);
  // The transform and aria-valuenow are left out of the JSX on purpose of ownership: React does
  // not touch what it never set, so a render caused by the parent keeps what the reaction wrote.
  return (
    <div
      ref={ref}
      className="vt-workout-progress-fill"
      role="progressbar"
      aria-label="Set progress"
      aria-valuemin={0}
      aria-valuemax={100}
    />
  );
}

const DoneButton = observer(function DoneButton({ ctrl }: Ctrl) {
  // Only a set counted in repetitions has the button. It goes once `activityDoneClicked` is set,
  // so it does not invite a second tap while the bar fills.
  if (!ctrl.inActivity || ctrl.currentActivity?.units !== 'R' || ctrl.activityDoneClicked) return null;
  return (
    <button type="button" className="vt-workout-done" aria-label="Done" onClick={ctrl.doActivityDone}>
      <CheckIcon />
    </button>
  );
});

/** What is left: the count and its unit, written straight to their text nodes as they change. */
function Value({ ctrl }: Ctrl) {
  const left = () => (ctrl.valueRemaining > 0 ? ctrl.valueRemaining : 0);
  // Outside a set the number is a countdown, so its unit is seconds whatever the current
  // activity's unit is: 12 reads "12 reps" in a counted set but "12 sec" in a rest. At 0 or below
  // both texts are empty, so no unit is left standing alone.
  const suffix = () => {
    if (!left()) return '';
    const units = ctrl.currentActivity?.units;
    return ctrl.inActivity ? (units === 'S' ? ' sec' : units === 'R' ? ' reps' : '') : ' sec';
  };
  return (
    <div className="vt-workout-value">
      <LiveText text={() => (left() ? String(left()) : '')} />
      <small>
        <LiveText text={suffix} />
      </small>
    </div>
  );
}

const NameLine = observer(function NameLine({ ctrl, units }: Ctrl & { units: string }) {
  return <div className="vt-workout-name">{nameLine(ctrl, units)}</div>;
});

const Stats = observer(function Stats({ ctrl }: Ctrl) {
  // Without the band the figures are fixed samples and nothing here follows the engine.
  if (ctrl.trackWithoutOrbel)
    return (
      <div className="vt-workout-stats-wrap">
        <span className="vt-workout-chip">Unlock more with Orbel band.</span>
        <div className="vt-workout-stats vt-sample">
          <Stat value={String(SAMPLE_FIGURES.cals)} label="Cals" />
          <Stat value={String(SAMPLE_FIGURES.reps)} label="Reps" />
          <Stat value={String(SAMPLE_FIGURES.bpm)} label="BPM" />
        </div>
      </div>
    );
  // Each live figure is read in its own reaction, so a new heart rate does not render the
  // calories. A missing or zero heart rate shows as "-".
  return (
    <div className="vt-workout-stats">
      <Stat value={<LiveText text={() => ctrl.currentCalories.toFixed(0)} />} label="Cals" />
      <Reps ctrl={ctrl} />
      <Stat value={<LiveText text={() => (ctrl.currentHeartRate ? ctrl.currentHeartRate.toFixed(0) : '-')} />} label="BPM" />
    </div>
  );
});

const Reps = observer(function Reps({ ctrl }: Ctrl) {
  // A paused set can still have ACTIVITY as its `activeState`, so the pause is checked separately.
  // Leaving the counting branch unmounts the Spinner, which cancels its endless animation.
  const counting = ctrl.inActivity && ctrl.state !== ctrl.states.PAUSED;
  return (
    <div className="vt-workout-stat">
      <span className="vt-workout-stat-value">
        {counting ? (
          <span className="vt-workout-reps" aria-live="polite">
            <Spinner className="vt-workout-reps-spinner" />
            <LiveText text={() => (ctrl.currentPrediction.reps > 0 ? String(ctrl.currentPrediction.reps) : '')} />
          </span>
        ) : (
          '-'
        )}
      </span>
      <span className="vt-workout-stat-label">Reps</span>
    </div>
  );
});

function Stat({ value, label }: { value: ReactNode; label: string }) {
  return (
    <div className="vt-workout-stat">
      <span className="vt-workout-stat-value">{value}</span>
      <span className="vt-workout-stat-label">{label}</span>
    </div>
  );
}

const LastSetPanel = observer(function LastSetPanel({ ctrl, units }: Ctrl & { units: string }) {
  const last = ctrl.lastSet;
  if (!last) return null;
  // A set without a recorded entry counts as 0, the same as an entry of 0: the reps text is left
  // out and the prompt asks to log. With 12 it shows "12 reps" and asks to edit. The weight unit
  // only picks the label; no conversion happens here.
  const value = last.entry?.value ?? 0;
  return (
    <button type="button" className="vt-workout-last-set" onClick={() => void ctrl.editLastSet()}>
      <span className="vt-workout-last-name">{last.activity.name}</span>
      {value !== 0 ? <span>{value} reps</span> : null}
      {last.activity.weight !== 0 ? (
        <span>
          {last.activity.weight}
          {units === 'L' ? ' lbs' : ' kgs'}
        </span>
      ) : null}
      <span className="vt-workout-last-tap">{value !== 0 ? 'TAP TO EDIT LAST SET' : 'TAP TO LOG REPS'}</span>
    </button>
  );
});

/**
 * The last-set panel takes the place of the stats. It never does so without the band, because
 * `showLastSetPanel` is false then.
 */
const WorkoutArea = observer(function WorkoutArea({ ctrl }: Ctrl) {
  const velto = useVelto();
  const units = velto.state.weight_units;
  return (
    <>
      <TopLine ctrl={ctrl} />
      <ProgressBar ctrl={ctrl} />
      <Value ctrl={ctrl} />
      <NameLine ctrl={ctrl} units={units} />
      {ctrl.showLastSetPanel ? <LastSetPanel ctrl={ctrl} units={units} /> : <Stats ctrl={ctrl} />}
    </>
  );
});

/** The video element stays mounted for the whole visit, so the controller keeps one element. */
const Video = observer(function Video({ ctrl, show }: Ctrl & { show: boolean }) {
  const velto = useVelto();
  const ref = useRef<HTMLVideoElement>(null);
  // Only a new controller attaches the element again. A change of `show` or of the video merely
  // toggles `hidden`, and the cleanup hands over undefined so the controller drops an element that
  // is going away.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    ctrl.attachVideo(elementVideo(el));
    return () => ctrl.attachVideo(undefined);
  }, [ctrl]);
  // No `src` is set here, since playback belongs to the controller. Being muted and inline lets a
  // script start the clip without a tap and keeps it in the page on phones.
  return (
    <video
      ref={ref}
      className="vt-workout-video"
      hidden={!show || !ctrl.videoSrc}
      muted
      playsInline
      loop
      poster={velto.mediaPolicy.src(velto.settings.videoPoster)}
      aria-hidden="true"
    />
  );
});

export const WorkoutPage = observer(function WorkoutPage() {
  const velto = useVelto();
  const ctrl = useScreenCtrl((params) => new WorkoutCtrl(velto, params));
  const running = ctrl.showWorkout;
  // Without a video to play the poster stands in the video's place; without a poster either,
  // the space goes to the figures below.
  const playing = running && !!ctrl.videoSrc;
  // Before the start the poster shows even if a video is already known, because `playing` also
  // needs `running`.
  const poster = velto.mediaPolicy.src(velto.settings.videoPoster);
  return (
    <IonPage className="vt-workout">
      <IonContent scrollY={false} className="vt-workout-content">
        <div className={'vt-workout-screen' + (ctrl.inActivity ? ' vt-in-activity' : '')}>
          {ctrl.isLoading ? <LoadingStrip ctrl={ctrl} /> : null}
          <CornerButton ctrl={ctrl} />
          {ctrl.showBandPanel ? <BandPanel ctrl={ctrl} /> : null}
          <div className={'vt-workout-media' + (playing || poster ? '' : ' vt-workout-media-none')}>
            <Video ctrl={ctrl} show={running} />
            {playing || !poster ? null : <img className="vt-workout-poster" src={poster} alt="" />}
          </div>
          {ctrl.isStarted ? null : <StartArea ctrl={ctrl} />}
          {ctrl.isStarted || ctrl.isLoading ? null : <PocketOffer pocket={velto.veltoPocketMode} />}
          {running ? <WorkoutArea ctrl={ctrl} /> : null}
        </div>
        {ctrl.pauseModalShown ? <PauseModal ctrl={ctrl} /> : null}
      </IonContent>
    </IonPage>
  );
});
