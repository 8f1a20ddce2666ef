// One exercise over time: the ranges, the chart of its best per workout with its summary line,
// and each workout's sets below.
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { VtProgressChart } from '../../directives/vt-progress-chart/VtProgressChart';
import { ScreenHeader } from '../../shell/ScreenHeader';
import { useScreenCtrl } from '../../shell/useScreenCtrl';
import { useVelto } from '../../shell/VeltoContext';
import { IonContent } from '../../ui/ionic-elements';
import { ExerciseProgressCtrl, RANGES } from './ExerciseProgressCtrl';
import { dayText } from './progress-summary';
import './exercise-progress.css';

/**
 * Being an observer, the page draws again whenever the controller's observables it read change.
 * The range buttons do not depend on the history, so the user can pick another range even when a
 * load has failed.
 */
export const ExerciseProgressPage = observer(function ExerciseProgressPage() {
  const velto = useVelto();
  const ctrl = useScreenCtrl((params) => new ExerciseProgressCtrl(velto, params));
  // Undefined until the first usable reply: the title is empty and the chart, summary and list are
  // left out. On a change of range the old history stays on screen until the new one arrives,
  // though the new button is already marked as pressed.
  const history = ctrl.history;
  // Used for the loads in the list: a set of 12 with a load of 20 reads "12 reps × 20 lbs" for "L"
  // and "kgs" otherwise. A load of 0 is left out, and a timed exercise shows seconds alone.
  const units = velto.state.weight_units;
  // Dates of this year are listed without it, those of other years with it.
  const thisYear = new Date().getFullYear();
  return (
    <IonPage className="vt-exercise-progress">
      <ScreenHeader title={history?.activity_class_name ?? ''} onBack={ctrl.back} />
      <IonContent>
        <div className="vt-ep-ranges" role="group" aria-label="Range">
          {RANGES.map(({ range, label }) => (
            <button key={range} type="button" aria-pressed={ctrl.range === range} onClick={() => ctrl.setRange(range)}>
              {label}
            </button>
          ))}
        </div>
        {history ? (
          <>
            <VtProgressChart points={ctrl.points} unit={ctrl.unit} summary={ctrl.summary} />
            <p className="vt-ep-summary">{ctrl.summary}</p>
            <ul className="vt-ep-workouts" aria-label="Workouts">
              {ctrl.newestFirst.map((w) => (
                <li key={w.id}>
                  <strong>{dayText(w.date, thisYear)}</strong>
                  <span>
                    {w.sets
                      .map((s) =>
                        history.kind === 'seconds'
                          ? `${s.seconds} s`
                          : `${s.reps} reps${s.weight > 0 ? ` × ${s.weight} ${units === 'L' ? 'lbs' : 'kgs'}` : ''}`,
                      )
                      .join(', ')}
                  </span>
                </li>
              ))}
            </ul>
          </>
        ) : null}
      </IonContent>
    </IonPage>
  );
});
