// The day view: the day's workouts, newest first, then the rest of the day.
import { closeOutline, speedometerOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { VtAnatomy } from '../../directives/vt-anatomy/VtAnatomy';
import { VtCardio } from '../../directives/vt-cardio/VtCardio';
import { bestText, effortDescription, effortTitle, formatWhole } from '../../filters';
import { ScreenHeader } from '../../shell/ScreenHeader';
import { useScreenCtrl } from '../../shell/useScreenCtrl';
import { useVelto } from '../../shell/VeltoContext';
import { IonContent, IonIcon, IonRefresher, IonRefresherContent } from '../../ui/ionic-elements';
import {
  bestsBySet,
  dayTitle,
  energyBlock,
  setCells,
  sleepBlock,
  startTimeText,
  stepsBlock,
  workoutMetrics,
  type DayRoutineInstance,
  type Row,
} from './day-summary';
import { DayViewCtrl } from './DayViewCtrl';
import './day-view.css';

/**
 * Wraps the refresh event in a callback that closes Ionic's refresher. ctrl.doRefresh receives it
 * as a plain function, and the spinner stays until it is called, so it has to run after a failed
 * refresh as well. An event without a detail makes the call do nothing.
 */
const completer = (e: unknown) => () => (e as { detail?: { complete?: () => void } }).detail?.complete?.();

/**
 * The label doubles as the React key, so labels must differ within one list. An empty list, as
 * from a day whose two step counts agree, draws nothing.
 */
function Rows({ rows }: { rows: Row[] }) {
  return (
    <>
      {rows.map((r) => (
        <div key={r.label} className="vt-day-detail">
          <span>{r.label}</span>
          <span>{r.value}</span>
        </div>
      ))}
    </>
  );
}

/**
 * Draws one workout from w, while the chart switch, the anatomy data and the waiting marks live in
 * ctrl. Tapping STRENGTH or CARDIO in one workout therefore switches the chart and the third set
 * column of every workout of the day. Title and notes are handed to ctrl at each keystroke, and
 * doUpdateRoutineInstance is called when the field loses focus. A null name or note is replaced by
 * an empty string, because React does not treat an input with a null value as controlled.
 */
const Workout = observer(function Workout({ ctrl, w }: { ctrl: DayViewCtrl; w: DayRoutineInstance }) {
  const velto = useVelto();
  // One setting covers weight and distance: in the day-summary functions 'L' gives pounds and
  // miles, and other values give kilograms and kilometres.
  const units = velto.state.weight_units;
  // The cells below pick from this list by position, so its order must hold: 0 is distance or
  // volume and a tap toggles it, 4 is effort and a tap opens the rating. An effort rated 0 arrives
  // as the text '0', which is truthy and gets printed; the empty text of an unrated workout gives
  // way to the icon.
  const metrics = workoutMetrics(w, units);
  const bests = bestsBySet(w);
  // The progress buttons come from a Map keyed by activity class, so repeated exercises share one
  // button, placed where the class first appears. Sets of classes 101, 102 and 101 give two
  // buttons.
  return (
    <section className="vt-day-workout">
      <h2 className="vt-day-header">
        {startTimeText(w.start_time_raw, velto.state.tzOffset, velto.state.twenty_four_clock)}
        {ctrl.waiting.workouts.has(String(w.id)) ? <span className="vt-day-waiting">waiting to send</span> : null}
      </h2>
      <label className="vt-day-title">
        <span>Title:</span>
        <input
          value={w.name ?? ''}
          placeholder={w.routine_instance_name}
          onChange={(e) => ctrl.setName(w, e.target.value)}
          onBlur={() => ctrl.doUpdateRoutineInstance(w)}
        />
      </label>
      <div className="vt-day-switch" role="group" aria-label="Chart">
        <button type="button" aria-pressed={!ctrl.cardioActive} onClick={() => ctrl.setCardioActive(false)}>
          STRENGTH
        </button>
        <button type="button" aria-pressed={ctrl.cardioActive} onClick={() => ctrl.setCardioActive(true)}>
          CARDIO
        </button>
      </div>
      <div className="vt-day-chart">
        {ctrl.cardioActive ? (
          <VtCardio hrdata={w.metrics?.heartrate} user={ctrl.user} ready={ctrl.loaded} />
        ) : (
          <div className="vt-day-anatomy">
            <VtAnatomy anatomyData={ctrl.anatomyData} />
          </div>
        )}
      </div>
      <div className="vt-day-metrics">
        <button type="button" className="vt-day-metric" onClick={() => ctrl.toggleDistance(w)}>
          <strong>{metrics[0].value}</strong>
          <span>{metrics[0].label}</span>
        </button>
        {metrics.slice(1, 3).map((m) => (
          <div key={m.label} className="vt-day-metric">
            <strong>{m.value}</strong>
            <span>{m.label}</span>
          </div>
        ))}
        <div className="vt-day-metric">
          <strong>{metrics[3].value}</strong>
          <span>{metrics[3].label}</span>
        </div>
        <button type="button" className="vt-day-metric vt-day-effort" aria-label="Rate effort" onClick={() => ctrl.doShowEffort(w)}>
          <strong>{metrics[4].value || <IonIcon icon={speedometerOutline} aria-hidden="true" />}</strong>
          <span>Effort</span>
        </button>
        <div className="vt-day-metric">
          <strong>{metrics[5].value}</strong>
          <span>{metrics[5].label}</span>
        </div>
      </div>
      <textarea
        className="vt-day-notes"
        value={w.note ?? ''}
        placeholder="Notes"
        aria-label="Notes"
        onChange={(e) => ctrl.setNote(w, e.target.value)}
        onBlur={() => ctrl.doUpdateRoutineInstance(w)}
      />
      <h3 className="vt-day-subheader">Sets</h3>
      {w.activity_instances.map((a, i) => {
        // The third cell follows the chart switch: heart rate with cardio on, such as 120/152 bpm,
        // and otherwise the weight, left empty at 0.
        const [time, count, third] = setCells(a, units, ctrl.cardioActive);
        // A Map compares keys without converting them, so a.id must have the same type as the
        // activity_instance_id it is matched with. The waiting check below converts the id to text
        // first.
        const best = bests.get(a.id);
        return (
          <button key={a.id ?? i} type="button" className="vt-day-set" onClick={() => void ctrl.editActivity(a)}>
            <span className="vt-day-set-number">{i + 1}</span>
            <span className="vt-day-set-name">
              {a.activity_class_name}
              {ctrl.waiting.sets.has(String(a.id)) ? <span className="vt-day-waiting">waiting</span> : null}
              {best ? <span className="vt-day-best">{bestText(best, units)}</span> : null}
            </span>
            <span className="vt-day-set-cells">
              <span>{time}</span>
              <span>{count}</span>
              <span>{third}</span>
            </span>
          </button>
        );
      })}
      <div className="vt-day-progress" role="group" aria-label="Progress">
        {[...new Map(w.activity_instances.map((a) => [a.activity_class_id, a.activity_class_name])).entries()].map(([id, name]) => (
          <button key={id} type="button" onClick={() => ctrl.openProgress(id)}>
            {name} over time
          </button>
        ))}
      </div>
      <button type="button" className="vt-day-delete" onClick={() => void ctrl.doDeleteRoutineInstance(w)}>
        delete workout
      </button>
    </section>
  );
});

/**
 * Turns the prepared day into text through the three block functions. The heading depends on
 * ctrl.workouts, so a day without any reads YOUR DAY.
 */
const RestOfDay = observer(function RestOfDay({ ctrl }: { ctrl: DayViewCtrl }) {
  const velto = useVelto();
  const day = ctrl.day;
  // Stays below useVelto, since React needs the same hooks to run on each render, with or without
  // a day.
  if (!day) return null;
  const steps = stepsBlock(day, velto.state.weight_units);
  // Undefined without a sleep record or with a duration of 0, and the whole sleep block is then
  // left out.
  const sleep = sleepBlock(day);
  const energy = energyBlock(day);
  return (
    <section>
      <h2 className="vt-day-header">{ctrl.workouts.length > 0 ? 'THE REST OF YOUR DAY' : 'YOUR DAY'}</h2>
      <div className="vt-day-block">
        <h3>Walking + Running Distance</h3>
        <strong>{steps.distance}</strong>
        <p>{steps.steps}</p>
        <Rows rows={steps.rows} />
      </div>
      {sleep ? (
        <div className="vt-day-block">
          <h3>Sleep</h3>
          <strong>{sleep.duration}</strong>
          <p>{sleep.deep}</p>
          <Rows rows={sleep.rows} />
        </div>
      ) : null}
      <div className="vt-day-block">
        <h3>Total Energy Expenditure</h3>
        <strong>{energy.total}</strong>
        <p>{energy.without}</p>
        <Rows rows={energy.rows} />
      </div>
    </section>
  );
});

/**
 * The slider changes ctrl.newEffort, a fraction from 0 to 1, and SAVE calls doSaveEffort. The
 * figure shown is ten times the fraction, rounded, so 0.73 reads 7, while effortTitle and
 * effortDescription take the fraction itself. Clicks inside the dialog are stopped there;
 * otherwise they would bubble to the backdrop and close it in the middle of a rating.
 */
const EffortModal = observer(function EffortModal({ ctrl }: { ctrl: DayViewCtrl }) {
  if (!ctrl.effortModalShown) return null;
  return (
    <div className="vt-effort-backdrop" onClick={ctrl.doHideEffort}>
      <div className="vt-effort" role="dialog" aria-label="MY EFFORT" onClick={(e) => e.stopPropagation()}>
        <header>
          <h2>MY EFFORT</h2>
          <button type="button" aria-label="Close" onClick={ctrl.doHideEffort}>
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        </header>
        <div className="vt-effort-value">{formatWhole(ctrl.newEffort * 10)}</div>
        <div className="vt-effort-title">{effortTitle(ctrl.newEffort)}</div>
        <p className="vt-effort-description">{effortDescription(ctrl.newEffort)}</p>
        <input
          type="range"
          min={0}
          max={1}
          step={0.01}
          value={ctrl.newEffort}
          aria-label="Effort"
          onChange={(e) => ctrl.setNewEffort(Number(e.target.value))}
        />
        <button type="button" className="vt-effort-save" onClick={ctrl.doSaveEffort}>
          SAVE
        </button>
      </div>
    </div>
  );
});

/** Over a day opened from the copy kept on the phone. */
export const OFFLINE_COPY_TEXT = 'Offline: this day as kept on your phone. It may not be current.';

/**
 * A single controller is passed to every part of the page, which is how the workouts, the rest of
 * the day and the effort dialog stay in step. The one dialog serves all workouts and gets no
 * workout itself, so ctrl has to remember which one doShowEffort was given.
 */
export const DayViewPage = observer(function DayViewPage() {
  const velto = useVelto();
  const ctrl = useScreenCtrl((params) => new DayViewCtrl(velto, params));
  // The header needs only ctrl.date and is drawn at once, while the day waits for ctrl.loaded.
  return (
    <div className="ion-page vt-day-view">
      <ScreenHeader title={dayTitle(ctrl.date)} onBack={ctrl.doBack} />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void ctrl.doRefresh(completer(e))}>
          <IonRefresherContent pullingText="Pull to refresh..." />
        </IonRefresher>
        {ctrl.loaded ? (
          <>
            {ctrl.offlineCopy ? (
              <p className="vt-day-offline" role="status">
                {OFFLINE_COPY_TEXT}
              </p>
            ) : null}
            {ctrl.workouts.map((w) => (
              <Workout key={w.id} ctrl={ctrl} w={w} />
            ))}
            <RestOfDay ctrl={ctrl} />
          </>
        ) : null}
      </IonContent>
      <EffortModal ctrl={ctrl} />
    </div>
  );
});
