// Offered when a band connection takes too long: three ways out, each with its link.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useVelto } from '../../../shell/VeltoContext';
import './band-sheets.css';

/**
 * Calls onClick without the event, so the actions given to it run with no arguments.
 */
function Step({ text, link, onClick }: { text: string; link: ReactNode; onClick: () => void }) {
  return (
    <div className="vt-help-step">
      <p>{text}</p>
      <a
        href="#"
        onClick={(e) => {
          // The link has only "#" as its target. Without this the browser would follow it,
          // changing the address and jumping to the top of the page.
          e.preventDefault();
          onClick();
        }}
      >
        {link}
      </a>
    </div>
  );
}

/**
 * Reads no changing state, so it needs no observer. The two help actions and the close action are
 * handed over as bare functions and must work without being called on velto. Logging out is
 * wrapped to discard its result.
 */
export function ConnectHelpModalPage() {
  const velto = useVelto();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <h1 className="vt-sheet-title">HAVING PROBLEMS CONNECTING?</h1>
          <IonButtons slot="end">
            <IonButton aria-label="Close" onClick={velto.doCloseConnectHelpModal}>
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" scrollY={false}>
        <Step text="1. Force close and restart the Orbel App." link="How to force close an app." onClick={velto.doHelpForceCloseApp} />
        <Step text="2. Log out and log in." link="Log out now." onClick={() => void velto.doLogout()} />
        <Step text="3. Hard reset your Orbel band." link="How to reset your Orbel band." onClick={velto.doHelpResetOrbelBand} />
      </IonContent>
    </>
  );
}
