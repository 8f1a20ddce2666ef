// Small pieces the band screens share: the "talking to the band" spinner and the body it stands
// in for, a time row and the time picker sheet it opens. Their page is the shell's FormScreen.
import { lazy, Suspense, type ReactNode } from 'react';
import { IonSpinner } from '../../ui/ionic-elements';
import './band-screens.css';

// The picker's code loads the first time a sheet opens.
const TimePickerSheet = lazy(() => import('../../directives/vt-picker/VtPicker').then((m) => ({ default: m.TimePickerSheet })));

export function TalkingToBand() {
  return (
    <div className="vt-band-talking" role="status">
      <IonSpinner name="crescent" />
      <span>Talking to Orbel Band</span>
    </div>
  );
}

/** The screen's body: the "talking to the band" spinner in place of the rows while `talking`. */
export function BandBody({ talking, children }: { talking: boolean; children: ReactNode }) {
  return <div className="vt-band-body">{talking ? <TalkingToBand /> : children}</div>;
}

export function TimeRow({ label, time, onClick }: { label: string; time: string; onClick: () => void }) {
  return (
    // The space between the two keeps them apart in the button's name; the row's layout drops it.
    <button type="button" className="vt-row-button vt-band-row" onClick={onClick}>
      <span>{label}</span> <span className="vt-band-value">{time}</span>
    </button>
  );
}

/** The time picker over the screen, starting on `time`, while there is one; "Done" hands the time to `onPick`. */
export function TimeSheet({
  time,
  ...picker
}: {
  time: { hour: number; min: number } | undefined;
  twelveHour: boolean;
  onPick(hour: number, min: number): void;
  onCancel(): void;
}) {
  if (!time) return null;
  return (
    <Suspense fallback={null}>
      <TimePickerSheet hour={time.hour} min={time.min} {...picker} />
    </Suspense>
  );
}
