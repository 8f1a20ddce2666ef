// The routine screen: picture and estimates, the rounds selector with the volume bars, the
// sets of every round with the user's last and best results, and START WORKOUT.
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { VtTrainingVolume } from '../../directives/vt-training-volume/VtTrainingVolume';
import { formatWhole } from '../../filters/number-patterns';
import { intensityBinToWord } from '../../filters/intensity-bin-to-word';
import { FallbackImg } from '../../directives/shared/FallbackImg';
import customWorkout from '../../img/custom-workout.svg';
import { routineActivities } from '../../services/routine-records';
import { ScreenHeader } from '../../shell/ScreenHeader';
import { useScreenCtrl } from '../../shell/useScreenCtrl';
import { useVelto } from '../../shell/VeltoContext';
import { IonContent, IonFooter } from '../../ui/ionic-elements';
import { RoutineDetailCtrl } from './RoutineDetailCtrl';
import { roundsTitle, type RoundRows } from './routine-rows';
import './routine-detail.css';

/**
 * Draws one round as a titled section with a button per set. The header row and the result columns
 * follow separate conditions: `round.header` is true for round 1 only, while `completed` puts the
 * two result columns in the rows of every round and otherwise leaves an arrow there.
 */
const RoundList = observer(function RoundList({
  round,
  onOpen,
  completed,
}: {
  round: RoundRows;
  /**
   * Gets the set's `exerciseIdx`, counted from 0, and not the printed number, which starts at 1:
   * tapping set 3 passes 2.
   */
  onOpen: (i: number) => void;
  /**
   * Should follow the same rule as roundRows(), more than 0 completions, since `last` and `pb` are
   * empty text when that function sees none.
   */
  completed: boolean;
}) {
  return (
    <section className="vt-rd-round" aria-label={round.title}>
      <div className="vt-rd-divider">{round.title}</div>
      {round.header ? (
        <div className="vt-rd-row vt-rd-head" aria-hidden="true">
          <span className="vt-rd-head-sets">SETS</span>
          <span className="vt-rd-col">LAST</span>
          <span className="vt-rd-col">PB</span>
        </div>
      ) : null}
      {round.sets.map((set) => (
        <button key={set.number} type="button" className="vt-rd-row vt-rd-set" onClick={() => onOpen(set.exerciseIdx)}>
          <span className="vt-rd-number">{set.number}</span>
          <span className="vt-rd-set-text">
            <span className="vt-rd-set-name">{set.name}</span>
            <span className="vt-rd-set-detail">{set.detail}</span>
          </span>
          {completed ? (
            <>
              <span className="vt-rd-col" aria-label={`Last ${set.last}`}>
                {set.last}
              </span>
              <span className="vt-rd-col" aria-label={`Personal best ${set.pb}`}>
                {set.pb}
              </span>
            </>
          ) : (
            <svg className="vt-rd-arrow" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M9 5l7 7-7 7" />
            </svg>
          )}
        </button>
      ))}
    </section>
  );
});

/**
 * Shared by both exported pages, which differ only in `coach`. The rounds selector and the start
 * button do not wait for a routine, so they are there while it loads and after a failed fetch.
 * Tapping a round goes through doSetRounds(), and the estimate, the volume bars and the round list
 * redraw from the new number.
 */
const RoutineDetailScreen = observer(function RoutineDetailScreen({ coach }: { coach: boolean }) {
  const velto = useVelto();
  const ctrl = useScreenCtrl((params) => new RoutineDetailCtrl(velto, params, coach));
  const routine = ctrl.routine;
  // `||` rather than a null check, so an empty image text or an empty result from the media policy
  // also ends at the stock picture. The same picture is handed to FallbackImg as its fallback.
  const picture = (routine?.image && velto.mediaPolicy.src(routine.image)) || customWorkout;
  // No routine, or one without a count, is taken as never completed. After one completion every
  // set shows its last and best result in place of the arrow.
  const completed = (routine?.completions ?? 0) > 0;
  // The start button stays tappable without the band: `bandReady` changes only its class, and
  // startAssessment() decides between the workout, the error and the question. The figures are
  // drawn only with a routine because the intensity is read from it directly.
  return (
    <IonPage className="vt-routine-detail">
      <ScreenHeader title="Routine" onBack={ctrl.back} />
      <IonContent>
        <div className="vt-rd-picture">
          <FallbackImg src={picture} fallback={customWorkout} alt="" />
          <div className="vt-rd-picture-text">
            <h1 className="vt-rd-name">{routine?.name ?? ''}</h1>
            {routine?.description ? <p className="vt-rd-description">{routine.description}</p> : null}
            {routine ? (
              <div className="vt-rd-figures">
                <div>
                  <strong>{ctrl.estimate.minutes}</strong>
                  <span>Minutes</span>
                </div>
                <div>
                  <strong>{intensityBinToWord(routine.estimated_intensity_bin)}</strong>
                  <span>Intensity</span>
                </div>
                <div>
                  <strong>{formatWhole(ctrl.estimate.calories)}</strong>
                  <span>Calories</span>
                </div>
              </div>
            ) : null}
          </div>
        </div>
        <div className="vt-rd-divider">{roundsTitle(ctrl.rounds)}</div>
        <div className="vt-rd-rounds" role="radiogroup" aria-label="Rounds">
          {[1, 2, 3].map((n) => (
            <button
              key={n}
              type="button"
              role="radio"
              aria-checked={ctrl.rounds === n}
              aria-label={roundsTitle(n)}
              className={'vt-rd-round-choice' + (ctrl.rounds === n ? ' vt-active' : '')}
              onClick={() => ctrl.doSetRounds(n)}
            >
              {n}
            </button>
          ))}
        </div>
        <div className="vt-rd-volume">
          <VtTrainingVolume activities={routineActivities(routine)} rounds={ctrl.rounds} />
        </div>
        {ctrl.roundList.map((round) => (
          <RoundList key={round.round} round={round} onOpen={ctrl.openExercise} completed={completed} />
        ))}
      </IonContent>
      {ctrl.enabled ? (
        <IonFooter className="vt-rd-footer">
          <button type="button" className={'vt-rd-start' + (ctrl.bandReady ? ' vt-ready' : '')} onClick={() => void ctrl.startAssessment()}>
            START WORKOUT
          </button>
        </IonFooter>
      ) : null}
    </IonPage>
  );
});

/**
 * Passing false matters as well: goWorkout() stores the flag at each start, so a workout begun
 * here replaces a true left by the coach's screen.
 */
export const RoutineDetailPage = observer(function RoutineDetailPage() {
  return <RoutineDetailScreen coach={false} />;
});

/** The same screen opened from the coach chat: a workout started here counts as the coach's. */
export const RoutineDetailCoachPage = observer(function RoutineDetailCoachPage() {
  // A bare `coach` means true in JSX. The controller keeps it and hands it to the routine holder
  // just before it opens the workout.
  return <RoutineDetailScreen coach />;
});
