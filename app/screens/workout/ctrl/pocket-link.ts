// Pocket mode and the workout: the notice's buttons come in as events, and a switch of the
// setting while the screen is up reaches the run.
import { reaction } from 'mobx';
import type { Velto } from '../../../velto';
import type { RunInput } from '../run/types';

/** Starts following; the returned function stops it (the workout's leave). */
export function followPocketMode(velto: Velto, send: (input: RunInput) => void): () => void {
  const offAction = velto.platform.workoutNotice?.onAction((action) => send({ type: 'notice-action', action }));
  const offSwitch = reaction(
    () => velto.veltoPocketMode.on,
    (on) => send({ type: 'pocket-mode', on }),
  );
  return () => {
    offAction?.();
    offSwitch();
  };
}
