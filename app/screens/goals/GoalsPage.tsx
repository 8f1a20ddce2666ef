/*
 * Draws the goals form on a controller built from the shared velto object, which holds the values
 * and does the saving. Input flows one way: a keystroke or a choice goes to a controller method,
 * and the observer components redraw from what the controller then holds. The page keeps no state
 * of its own, so a typed value that the controller does not take does not stay in the box.
 */
import { observer } from 'mobx-react-lite';
import { FormScreen } from '../../shell/FormScreen';
import { useScreenCtrl } from '../../shell/useScreenCtrl';
import { useVelto } from '../../shell/VeltoContext';
import { GoalsCtrl, TRAINING_TYPES, type GoalField, type TrainingType } from './GoalsCtrl';
import './goals.css';

/**
 * Reads its goal inside its own observer, not in GoalsPage, so a tracked change to one goal
 * redraws the row and not the whole form. The raw text of the box goes to setField, an emptied box
 * as the empty text.
 */
const GoalInput = observer(function GoalInput({
  ctrl,
  name,
  label,
  unit,
}: {
  ctrl: GoalsCtrl;
  name: GoalField;
  label: string;
  unit: string;
}) {
  // A goal of 0 must show as "0", so only undefined and null turn into an empty box with its
  // placeholder; a plain truthiness test would hide the zero.
  const v = ctrl.goals[name];
  return (
    <label className="vt-band-row">
      <span>{label}</span>
      <span className="vt-goal-input">
        <input
          className="vt-band-input"
          type="number"
          inputMode="decimal"
          placeholder="0"
          aria-label={`${label} (${unit})`}
          value={v === undefined || v === null ? '' : String(v)}
          onChange={(e) => ctrl.setField(name, e.target.value)}
        />
        <span className="vt-band-value">{unit}</span>
      </span>
    </label>
  );
});

export const GoalsPage = observer(function GoalsPage() {
  const velto = useVelto();
  const ctrl = useScreenCtrl(() => new GoalsCtrl(velto));
  // Body weight and training volume have a separate field for each unit, and this flag picks which
  // one is shown and edited. Nothing is converted here.
  const lbs = ctrl.pounds;
  return (
    <FormScreen title="Goals">
      <div className="vt-band-body">
        <h2 className="vt-goals-section">PERSONAL GOALS</h2>
        <label className="vt-band-row">
          <span>Training Type</span>
          <select
            className="vt-band-select"
            aria-label="Training Type"
            value={ctrl.trainingType ?? ''}
            onChange={(e) => e.target.value !== '' && ctrl.chooseTrainingType(e.target.value as TrainingType)}
          >
            <option value="" disabled>
              Choose
            </option>
            {TRAINING_TYPES.map((t) => (
              <option key={t.id} value={t.id}>
                {t.label}
              </option>
            ))}
          </select>
        </label>
        {lbs ? (
          <GoalInput ctrl={ctrl} name="body_weight_lbs" label="Body Weight" unit="lbs" />
        ) : (
          <GoalInput ctrl={ctrl} name="body_weight_kgs" label="Body Weight" unit="kgs" />
        )}
        <h2 className="vt-goals-section">TRENOVA PRESCRIBED GOALS</h2>
        <GoalInput ctrl={ctrl} name="daily_steps" label="Steps" unit="steps" />
        <GoalInput ctrl={ctrl} name="weekly_workout_duration_minutes" label="Weekly Workout Duration" unit="min" />
        {lbs ? (
          <GoalInput ctrl={ctrl} name="training_volume_per_week" label="Training Volume" unit="#lbs" />
        ) : (
          <GoalInput ctrl={ctrl} name="training_volume_per_week_kgs" label="Training Volume" unit="#kgs" />
        )}
        <GoalInput ctrl={ctrl} name="average_workout_heart_rate" label="Average Heart Rate" unit="bpm" />
        <GoalInput ctrl={ctrl} name="workout_calories_per_week" label="Calories / Week" unit="Cal" />
        {ctrl.loading ? null : (
          <button type="button" className="vt-solid-button vt-band-save" onClick={() => void ctrl.doSave()}>
            Save
          </button>
        )}
      </div>
    </FormScreen>
  );
});
