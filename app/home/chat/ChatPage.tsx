/*
 * Renders an empty content area inside a page for the tab outlet.
 */
import { IonContent, IonPage } from '../../ui/ionic-elements';

export function ChatPage() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
