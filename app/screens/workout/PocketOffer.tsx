// The offer to keep coaching with the screen locked, under the start area of the first workout:
// one line of reason, yes or not now. Not a popup: the workout starts whether or not it is answered.
import { observer } from 'mobx-react-lite';
import { POCKET_LABEL, POCKET_REASON, type VeltoPocketMode } from '../../services/pocket-mode';

export const PocketOffer = observer(function PocketOffer({ pocket }: { pocket: VeltoPocketMode }) {
  if (!pocket.offerOpen) return null;
  return (
    <section className="vt-workout-pocket" aria-label={POCKET_LABEL}>
      <p>
        <strong>{POCKET_LABEL}?</strong> {POCKET_REASON}
      </p>
      <div className="vt-workout-pocket-buttons">
        <button type="button" className="vt-solid-button" onClick={() => void pocket.set(true)}>
          Yes
        </button>
        <button type="button" className="vt-workout-pocket-no" onClick={pocket.closeOffer}>
          Not now
        </button>
      </div>
    </section>
  );
});
