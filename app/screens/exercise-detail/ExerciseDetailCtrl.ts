// The exercise screen: one set of the held routine, by its position in the round.
import { makeAutoObservable } from 'mobx';
import { routineActivities, type Routine, type RoutineActivity } from '../../services/routine-records';
import type { NavParams } from '../../shell/useScreenCtrl';
import type { Velto } from '../../velto';

export class ExerciseDetailCtrl {
  exercise: RoutineActivity | undefined = undefined;
  private readonly index: number;

  constructor(
    private readonly velto: Velto,
    params: NavParams,
  ) {
    this.index = /^\d+$/.test(params.exercise_idx ?? '') ? Number(params.exercise_idx) : -1;
    makeAutoObservable<ExerciseDetailCtrl, 'velto' | 'index'>(this, { velto: false, index: false }, { autoBind: true });
  }

  enter() {
    this.exercise = routineActivities(this.velto.veltoRoutine.get() as Routine)[this.index];
  }

  /** The exercise's video when it may be played here. */
  get videoSrc(): string | undefined {
    return this.velto.mediaPolicy.src(this.exercise?.video);
  }

  get poster(): string | undefined {
    return this.velto.mediaPolicy.src(this.velto.settings.videoPoster);
  }

  /**
   * What stands at the top: the player when there is a video to play, else the poster, else
   * nothing (the name and the muscle map take the space). A player with nothing to play is a
   * dead control.
   */
  get media(): 'video' | 'poster' | 'none' {
    if (this.videoSrc) return 'video';
    return this.poster ? 'poster' : 'none';
  }

  /** The exercise over time. */
  openProgress() {
    if (this.exercise?.id !== undefined) this.velto.ui.nav.go('exercise-progress', { exercise_id: String(this.exercise.id) });
  }

  back() {
    this.velto.ui.nav.back();
  }
}
