import { IonContent, IonPage } from '@ionic/react';
import { useTabState } from '../use-tab-state';

export function GuidedProfilePage() {
  useTabState('home.guided-profile');
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
