// The pairing list: bands found by the scan, one row each; a tap pairs with that band.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useVelto } from '../../../shell/VeltoContext';
import { IonItem, IonLabel, IonList } from '../../../ui/ionic-elements';

/**
 * The found bands are a record from name to address, so a name has one row however often the scan
 * meets it. A tap passes both to doConnectOrbelBand, with an empty string where a band has no
 * address.
 */
export const BluetoothModalPage = observer(function BluetoothModalPage() {
  const velto = useVelto();
  // Both are read while rendering, so the observer can redraw the sheet as the scan goes on. While
  // scanning is true a spinner replaces the SCAN button, so a second scan can't be started from
  // here; the rows stay tappable, and a band can be chosen before the scan ends.
  const { bluetoothDevices, scanning } = velto.state;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>TAP ORBEL #</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Close" onClick={velto.doCloseConnectOrbelBand}>
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList className="vt-band-list">
          {Object.entries(bluetoothDevices).map(([name, mac]) => (
            <IonItem key={name} button detail={false} onClick={() => void velto.doConnectOrbelBand(name, String(mac ?? ''))}>
              <IonLabel>{name}</IonLabel>
            </IonItem>
          ))}
        </IonList>
        <p className="ion-padding ion-text-center">
          Make sure your screen is on for faster discovery! It can take up to a couple minutes to detect your Orbel.
        </p>
        <div className="ion-text-center">
          {scanning ? (
            <IonSpinner name="crescent" aria-label="Scanning" />
          ) : (
            <IonButton fill="outline" onClick={() => void velto.doFindOrbelBands()}>
              SCAN
            </IonButton>
          )}
        </div>
      </IonContent>
    </>
  );
});
