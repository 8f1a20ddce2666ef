// Shown while the band asks its wearer to confirm the pairing on its display.
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useVelto } from '../../../shell/VeltoContext';
import { IonFooter } from '../../../ui/ionic-elements';
import './band-sheets.css';

/** A wrist band seen from above, its display showing the check box. */
function BandOutline() {
  // The shapes inherit the outline colour and the empty fill from the svg. The straps end at y 50
  // and begin again at y 130, exactly where the 80-high case starts and stops, so moving one means
  // moving the others. Hidden from screen readers, as the text already says what to tap.
  return (
    <svg
      width="120"
      height="180"
      viewBox="0 0 120 180"
      aria-hidden="true"
      fill="none"
      style={{ stroke: 'var(--vt-good)' }}
      strokeWidth="3"
      strokeLinejoin="round"
    >
      <path d="M38 4h44l-4 46H42z" />
      <path d="M42 130h36l4 46H38z" />
      <rect x="26" y="50" width="68" height="80" rx="14" />
      <rect x="38" y="64" width="44" height="52" rx="6" />
      <path d="M50 90l7 7 14-15" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Doesn't watch for the wearer's tap itself: its one control is Skip, which calls
 * doCloseVerifyBand. The footer stands outside the scrolling content, so Skip stays in reach on a
 * small screen.
 */
export function VerifyBandModalPage() {
  const velto = useVelto();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>VERIFY YOUR ORBEL BAND</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding ion-text-center">
        <p>Tap the GREEN CHECKBOX on your Orbel Band display to complete the verification process.</p>
        <p>It might take a second to appear.</p>
        <BandOutline />
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButton className="vt-sheet-plain-label" expand="block" fill="clear" onClick={velto.doCloseVerifyBand}>
            <strong>Skip</strong>
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </>
  );
}
