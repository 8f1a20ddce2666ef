/*
 * Renders an empty page; its header button comes from the home container.
 */
import { IonContent, IonPage } from '../../ui/ionic-elements';

export function GuidedProfilePage() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
