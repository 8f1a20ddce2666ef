/*
 * Draws an Ionic page around an empty content area.
 */
import { IonContent, IonPage } from '../../ui/ionic-elements';

export function JournalPage() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
