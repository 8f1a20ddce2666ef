// The set editor's popup: title, the "Reps" stepper and the load stepper side by side, and
// "Cancel" and "Save". A tap on the backdrop cancels, as with the app's other popups.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { VtStepper } from '../../directives/vt-stepper/VtStepper';
import type { EditSession } from './edit-popup';
import './edit-popup.css';

/**
 * Keeps no values of its own: the steppers read reps and weight from the session and write back
 * through its setters, so Save needs no arguments from here.
 */
export const EditPopupView = observer(function EditPopupView({ session }: { session: EditSession }) {
  const dialog = useRef<HTMLDivElement>(null);
  // Runs again only for a new session; on every render it would pull focus out of a stepper in
  // use.
  useEffect(() => {
    // The negative tabIndex lets the div take focus. Without focus inside the dialog, its key
    // handler would not hear Escape.
    dialog.current?.focus();
  }, [session]);
  return (
    <div className="vt-edit-popup-backdrop" onClick={session.cancel}>
      <div
        ref={dialog}
        className="vt-edit-popup"
        role="dialog"
        aria-modal="true"
        aria-labelledby="vt-edit-popup-title"
        tabIndex={-1}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={(e) => {
          // Key presses in the steppers and buttons bubble up to here, so Escape cancels from
          // those too.
          if (e.key === 'Escape') session.cancel();
        }}
      >
        <h2 id="vt-edit-popup-title" className="vt-edit-popup-title">
          {session.title}
        </h2>
        <div className="vt-edit-popup-steppers">
          <VtStepper title="Reps" value={session.reps} onChange={session.setReps} />
          <VtStepper title={session.weightTitle} value={session.weight} onChange={session.setWeight} />
        </div>
        <div className="vt-edit-popup-buttons">
          <button type="button" className="vt-edit-popup-button" onClick={session.cancel}>
            Cancel
          </button>
          <button type="button" className="vt-edit-popup-button vt-edit-popup-save" onClick={session.save}>
            Save
          </button>
        </div>
      </div>
    </div>
  );
});
