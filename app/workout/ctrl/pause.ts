// Pause and resume: the flow and cue timers hold, the video and the cue pause, the engine pauses
// during a set; the paused time is taken out of the set, the rest and the elapsed time.
import type { Velto } from '../../velto';
import { activeStates, states } from './states';
import type { WorkoutCtrl } from './WorkoutCtrl';

export class PauseControl {
  constructor(
    private readonly w: WorkoutCtrl,
    private readonly velto: Velto,
  ) {}

  pause(): void {
    const w = this.w;
    if (w.activeState === activeStates.NOT_ACTIVE || w.state === states.PAUSED) return;
    // Once the workout ends nothing runs that a pause could hold, and a Resume would undo the end.
    if (w.state <= states.READY_TO_START || w.state === states.END || w.left) return;
    w.pauseTime = Date.now();
    w.state = states.PAUSED;
    w.timers.pause();
    w.pauseModalShown = true;
    w.videoLink.pause();
    this.velto.veltoAudio.pause();
    if (w.inActivity && !w.trackWithoutOrbel) w.engine.with((e) => e.vtEnginePause());
    w.hooks.emit('pause');
  }

  resume(): void {
    const w = this.w;
    if (w.state === states.ACTIVE || w.state !== states.PAUSED) {
      w.pauseModalShown = false;
      return;
    }
    const paused = Date.now() - w.pauseTime;
    w.currentEventPauseDuration += paused;
    w.totalPauseDuration += paused;
    w.state = states.ACTIVE;
    w.pauseModalShown = false;
    w.videoLink.play();
    if (w.activeState === activeStates.PREPARE_AUDIO) w.cues.resume(w.nextActivity?.audio);
    else if (w.activeState !== activeStates.REST) w.cues.resume(w.currentActivity?.audio);
    w.timers.resume();
    if (w.inActivity && !w.trackWithoutOrbel) w.engine.with((e) => e.vtEngineResume());
    w.hooks.emit('resume');
  }
}
