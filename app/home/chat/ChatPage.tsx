import { IonContent, IonPage } from '@ionic/react';
import { useTabState } from '../use-tab-state';

export function ChatPage() {
  useTabState('home.chat');
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
