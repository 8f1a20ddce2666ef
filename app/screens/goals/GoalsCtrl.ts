// The goals screen: the user's own goals (training type, body weight) and the ones the coach
// prescribes, kept by the backend; the daily step goal also goes into the band.
import { makeAutoObservable, runInAction } from 'mobx';
import { POUNDS_PER_KG } from '../../../contract/units';
import { toNumber } from '../../../contract/values';
import { firstError } from '../../services/api-errors';
import type { UserGoals, UserProfile } from '../../services/types';
import type { Velto } from '../../velto';

export const GOALS_SAVED_BAND_UPDATED = 'Goals saved & band updated.';
export const GOALS_SAVED_BAND_NOT_UPDATED = 'Goals saved, but Orbel band was not updated.';

export const TRAINING_TYPES = [
  { id: 'F', label: 'Fat Burn' },
  { id: 'T', label: 'Tone' },
  { id: 'B', label: 'Bulk' },
] as const;
/**
 * Derived from the list above, so a new entry there widens the type by itself.
 */
export type TrainingType = (typeof TRAINING_TYPES)[number]['id'];

export type GoalField =
  | 'body_weight_lbs'
  | 'body_weight_kgs'
  | 'daily_steps'
  | 'weekly_workout_duration_minutes'
  | 'training_volume_per_week'
  | 'training_volume_per_week_kgs'
  | 'average_workout_heart_rate'
  | 'workout_calories_per_week';

/**
 * One decimal: 180.46 becomes 1804.6, then 1805, then 180.5.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;

export class GoalsCtrl {
  loading = true;
  goals: UserGoals = {};
  trainingType: TrainingType | undefined = undefined;
  user: UserProfile = {};

  constructor(private readonly velto: Velto) {
    makeAutoObservable<GoalsCtrl, 'velto'>(this, { velto: false }, { autoBind: true });
  }

  /**
   * Any unit other than "L" counts as kilograms, and this decides which fields win on saving.
   */
  get pounds(): boolean {
    return this.velto.state.weight_units === 'L';
  }

  async enter(): Promise<void> {
    const { ui, veltoApi, veltoUserProfile } = this.velto;
    this.loading = true;
    this.user = veltoUserProfile.get();
    ui.loading.show();
    try {
      const reply = await veltoApi.getGoals();
      // A reply that is text is not the backend's.
      runInAction(() => this.take(typeof reply === 'object' && reply !== null ? reply.user_goals : undefined));
    } catch {
      // The form stays empty; "Save" still shows.
    }
    // Reached after success and failure alike, since the catch above does not rethrow.
    ui.loading.hide();
    runInAction(() => (this.loading = false));
  }

  /**
   * Fills the form from the backend's record, working on a copy. Both kilogram figures are derived
   * from the pounds before rounding. A missing record gives an empty form, and a training type not
   * in the list leaves none selected.
   */
  private take(record: UserGoals | undefined): void {
    const goals: UserGoals = { ...(record ?? {}) };
    const lbs = toNumber(goals.body_weight_lbs);
    if (lbs !== undefined) {
      goals.body_weight_lbs = round1(lbs);
      goals.body_weight_kgs = round1(lbs / POUNDS_PER_KG);
    }
    const volume = toNumber(goals.training_volume_per_week);
    if (volume !== undefined) goals.training_volume_per_week_kgs = Math.round(volume / POUNDS_PER_KG);
    this.goals = goals;
    this.trainingType = TRAINING_TYPES.find((t) => t.id === goals.training_type)?.id;
  }

  setField(name: GoalField, text: string): void {
    // The text is kept exactly as typed, so a half-typed number is not rewritten under the user's
    // fingers. The cast only satisfies the type: until `goalsToSave` converts it, the field really
    // holds a string.
    this.goals[name] = text as unknown as number;
  }
  chooseTrainingType(id: TrainingType): void {
    this.trainingType = id;
  }

  /** The record as the backend takes it: numbers, pounds worked out from kilograms for metric users. */
  goalsToSave(): UserGoals {
    // A copy, so that the form keeps its typed text if the save fails.
    const g: UserGoals = { ...this.goals };
    for (const key of Object.keys(g)) {
      // The training type is a letter and must stay out of the number conversion. An emptied field
      // turns into undefined here.
      if (key !== 'training_type' && typeof g[key] === 'string') g[key] = toNumber(g[key]);
    }
    // Without a chosen type the backend keeps the one it has.
    g.training_type = this.trainingType;
    // For metric users the kilogram fields are the ones that count and overwrite the pounds: 80
    // kgs gives 176.3696. An emptied kilogram field clears its pounds too, so the old figure is
    // not sent again. For pounds users this step is skipped.
    if (!this.pounds) {
      const volumeKgs = toNumber(g.training_volume_per_week_kgs);
      const weightKgs = toNumber(g.body_weight_kgs);
      g.training_volume_per_week = volumeKgs === undefined ? undefined : volumeKgs * POUNDS_PER_KG;
      g.body_weight_lbs = weightKgs === undefined ? undefined : weightKgs * POUNDS_PER_KG;
    }
    return g;
  }

  /**
   * Saves to the backend first and touches the band only after that has succeeded, so the band
   * never gets a step goal the backend refused. The loading indicator is hidden before either
   * popup opens.
   */
  async doSave(): Promise<void> {
    const { ui, veltoApi, veltoOrbel, platform } = this.velto;
    const goals = this.goalsToSave();
    ui.loading.show();
    try {
      await veltoApi.setGoals(goals);
    } catch (failure) {
      ui.loading.hide();
      void ui.alert('Error', firstError(failure) ?? 'Unknown error.');
      return;
    }
    ui.loading.hide();
    let bandUpdated = false;
    const steps = toNumber(goals.daily_steps);
    // Off the phone or without a step goal the band is not called, and the popup then says that it
    // was not updated.
    if (platform.device.isDevice && steps !== undefined) {
      // A refusal by the band becomes false instead of an exception, because the goals are already
      // saved and the user must still be told so.
      bandUpdated = await veltoOrbel.setStepGoal(steps).then(
        () => true,
        () => false,
      );
    }
    void ui.alert(bandUpdated ? 'Success' : 'Error', bandUpdated ? GOALS_SAVED_BAND_UPDATED : GOALS_SAVED_BAND_NOT_UPDATED);
  }
}
