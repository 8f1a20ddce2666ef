// The pause modal: the elapsed time and the two ways on.
import { observer } from 'mobx-react-lite';
import { PlayIcon, StopIcon } from './icons';
import type { WorkoutCtrl } from './ctrl/WorkoutCtrl';
import { clock } from './clock';

/**
 * The modal holds no state: WorkoutPage mounts it while `pauseModalShown` is true. Resume sends
 * its event at once, whereas End goes through the question in `doEnd`, and any answer but YES
 * sends nothing. `doResume` can be passed bare because the controller binds its methods.
 */
export const PauseModal = observer(function PauseModal({ ctrl }: { ctrl: WorkoutCtrl }) {
  return (
    <div className="vt-workout-pause" role="dialog" aria-modal="true" aria-label="Paused">
      <div className="vt-workout-pause-time">{clock(ctrl.elapsedSeconds)}</div>
      <div className="vt-workout-pause-label">MINUTES</div>
      <div className="vt-workout-pause-buttons">
        <button type="button" className="vt-workout-round-button" onClick={() => void ctrl.doEnd()}>
          <StopIcon />
          <span>End</span>
        </button>
        <button type="button" className="vt-workout-round-button vt-primary" onClick={ctrl.doResume}>
          <PlayIcon />
          <span>Resume</span>
        </button>
      </div>
    </div>
  );
});
