// The floor of the start-up benchmark: the smallest Ionic page, built and served like the app,
// signalling its title laid out through the same function the app's home header uses.
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { signalFirstScreen } from '../../app/shell/first-screen';

setupIonicReact();
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle ref={signalFirstScreen}>Blank</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p>Blank</p>
      </IonContent>
    </IonPage>
  </IonApp>,
);
