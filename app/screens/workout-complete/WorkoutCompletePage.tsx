// The summary after a workout, over the routine's picture: duration, repetitions and calories
// with arrows for improvements, whether the workout still waits to reach the backend, and
// CONTINUE.
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { FallbackImg } from '../../directives/shared/FallbackImg';
import { bestText } from '../../filters';
import customWorkout from '../../img/custom-workout.svg';
import { useScreenCtrl } from '../../shell/useScreenCtrl';
import { useVelto } from '../../shell/VeltoContext';
import { IonContent, IonFooter } from '../../ui/ionic-elements';
import { WorkoutCompleteCtrl } from './WorkoutCompleteCtrl';
import './workout-complete.css';

/**
 * The arrow is a drawing without text, so `label` is what a screen reader announces in its place.
 */
function UpArrow({ label }: { label: string }) {
  return (
    <svg className="vt-wc-up" viewBox="0 0 24 24" role="img" aria-label={label}>
      <path d="M12 4l7 8h-5v8h-4v-8H5z" />
    </svg>
  );
}

/**
 * Redraws as the controller's figures, upload state and bests change. Repetitions and calories
 * appear only above 1, so a single repetition shows the duration alone. The status paragraph stays
 * in place even when empty, so that a screen reader can announce its changes; a running upload
 * takes precedence over the waiting text. Each best is keyed by set and kind, which keeps two
 * bests of one set apart.
 */
export const WorkoutCompletePage = observer(function WorkoutCompletePage() {
  const velto = useVelto();
  // This component calls neither `enter` nor `leave` itself; it only reads the controller and
  // passes it the CONTINUE tap.
  const ctrl = useScreenCtrl(() => new WorkoutCompleteCtrl(velto));
  // Still an empty object on the first draw, since the controller fills it a turn after `enter`.
  // Name, description and image must therefore all be allowed to be missing.
  const routine = ctrl.routine;
  // The built-in drawing stands in when the routine has no image or the media policy gives no
  // source for it. The same drawing is also handed to the image as its fallback.
  const picture = (routine.image && velto.mediaPolicy.src(routine.image)) || customWorkout;
  // Scrolling comes back when the controller clears `scrollFrozen`, on CONTINUE leading on or on
  // `leave`.
  return (
    <IonPage className="vt-workout-complete">
      <IonContent scrollY={!ctrl.scrollFrozen}>
        <div className="vt-wc">
          <FallbackImg className="vt-wc-picture" src={picture} fallback={customWorkout} alt="" />
          <div className="vt-wc-body">
            <div className="vt-wc-title">
              <p className="vt-wc-kicker">COMPLETED</p>
              <h1 className="vt-wc-name">{routine.name ?? ''}</h1>
              {routine.description ? <p className="vt-wc-description">{routine.description}</p> : null}
            </div>
            <div className="vt-wc-divider">JUST NOW</div>
            <div className="vt-wc-figures">
              <div className="vt-wc-figure">
                <strong>{ctrl.duration}</strong>
                <span>Duration</span>
              </div>
              {ctrl.reps > 1 ? (
                <div className="vt-wc-figure">
                  <strong>
                    {ctrl.reps}
                    {ctrl.repsUp ? <UpArrow label="More than last time" /> : null}
                  </strong>
                  <span>Total Reps</span>
                </div>
              ) : null}
              {ctrl.estimatedCals > 1 ? (
                <div className="vt-wc-figure">
                  <strong>
                    {ctrl.estimatedCals}
                    {ctrl.calsUp ? <UpArrow label="More than last time" /> : null}
                  </strong>
                  <span>Approx. Cal</span>
                </div>
              ) : null}
            </div>
            {ctrl.bests.length > 0 ? (
              <ul className="vt-wc-bests" aria-label="New bests">
                {ctrl.bests.map((b) => (
                  <li key={`${b.activity_instance_id}-${b.kind}`}>{bestText(b, velto.state.weight_units)}</li>
                ))}
              </ul>
            ) : null}
            <p className="vt-wc-status" role="status">
              {ctrl.syncing
                ? 'Saving your sets…'
                : ctrl.waiting
                  ? 'Waiting to be sent: your sets are kept on the phone and go out once the connection is back.'
                  : ''}
            </p>
          </div>
        </div>
      </IonContent>
      <IonFooter className="vt-wc-footer">
        <button type="button" className="vt-wc-continue" onClick={ctrl.doContinue}>
          CONTINUE
        </button>
      </IonFooter>
    </IonPage>
  );
});
