/*
 * Draws a toolbar with a single button that calls the given onClose; hiding the modal is left to
 * the caller.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';

/** A modal's header: only the thin close cross, at the right. */
export function ModalHeader({ onClose, toolbarClass }: { onClose: () => void; toolbarClass?: string }) {
  // The cross is hidden from screen readers, so the button's aria-label is the only name they
  // read.
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className={toolbarClass}>
        <IonButtons slot="end">
          <IonButton onClick={onClose} aria-label="Close">
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
