import { IonContent, IonPage } from '@ionic/react';
import { useTabState } from '../use-tab-state';

export function ProfilePage() {
  useTabState('home.profile');
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
