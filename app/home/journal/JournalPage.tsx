import { IonContent, IonPage } from '@ionic/react';
import { useTabState } from '../use-tab-state';

export function JournalPage() {
  useTabState('home.journal');
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
