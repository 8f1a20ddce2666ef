/*
 * Draws an Ionic page around an empty content area, without props.
 */
import { IonContent, IonPage } from '../../ui/ionic-elements';

export function ProfilePage() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
