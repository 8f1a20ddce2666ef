// The user's goals, as v1/user/get-goals/ and set-goals/ answer them and as the profile carries
// them (`user_goals`). A save sends only the goals the user filled in.

/** "F" Fat Burn, "T" Tone, "B" Bulk. */
export type TrainingType = 'F' | 'T' | 'B';

export interface UserGoalsRecord {
  training_type?: TrainingType;
  body_weight_lbs?: number;
  body_weight_kgs?: number;
  daily_steps?: number;
  weekly_workout_duration_minutes?: number;
  training_volume_per_week?: number;
  training_volume_per_week_kgs?: number;
  average_workout_heart_rate?: number;
  workout_calories_per_week?: number;
}

/** Reply of reading and of saving the goals. */
export interface GoalsReplyRecord {
  status: 'success';
  user_goals: UserGoalsRecord;
}
