// Small pieces the band screens share: the dark header, the "talking to the band" spinner and
// a time row that opens the time picker.
import type { ReactNode } from 'react';
import { ScreenHeader } from '../shell/ScreenHeader';
import { IonContent, IonPage, IonSpinner } from '../ui/ionic-elements';
import './band-screens.css';

export function BandScreen({ title, end, children }: { title: string; end?: ReactNode; children: ReactNode }) {
  return (
    <IonPage className="vt-band-screen vt-band-dark">
      <ScreenHeader title={title} end={end} />
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}

export function TalkingToBand() {
  return (
    <div className="vt-band-talking" role="status">
      <IonSpinner name="crescent" />
      <span>Talking to Orbel Band</span>
    </div>
  );
}

export function TimeRow({ label, time, onClick }: { label: string; time: string; onClick: () => void }) {
  return (
    // The space between the two keeps them apart in the button's name; the row's layout drops it.
    <button type="button" className="vt-band-row" onClick={onClick}>
      <span>{label}</span> <span className="vt-band-value">{time}</span>
    </button>
  );
}
