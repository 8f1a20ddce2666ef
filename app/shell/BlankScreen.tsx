import { IonContent, IonPage } from '@ionic/react';
import { ScreenHeader } from './ScreenHeader';

/** A screen with only its header and back button; the screen's own content is still to be built. */
export function BlankScreen() {
  return (
    <IonPage>
      <ScreenHeader />
      <IonContent />
    </IonPage>
  );
}
