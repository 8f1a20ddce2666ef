// The header of a pushed screen: a back arrow that goes through the Ui port's navigation, the
// screen's title, and an optional slot for the screen's own buttons on the right.
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useVelto } from './VeltoContext';

export function ScreenHeader({ title, end, onBack }: { title?: ReactNode; end?: ReactNode; onBack?: () => void }) {
  const velto = useVelto();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={onBack ?? (() => velto.ui.nav.back())}>
            <IonIcon slot="icon-only" icon={arrowBackOutline} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        {title ? <IonTitle>{title}</IonTitle> : null}
        {end ? <IonButtons slot="end">{end}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
