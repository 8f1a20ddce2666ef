// The four shared modals, each sliding up from the bottom when shown through the Ui port. Loaded
// with Ionic's React package the first time a modal is shown.
import { IonContent, IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Suspense, type ComponentType } from 'react';
import { SHARED_MODALS, type IonicUi } from './ionic';
import { ModalHeader } from './ModalHeader';
import type { SharedModal } from './types';

function SharedModalPage({ onClose }: { onClose: () => void }) {
  return (
    <>
      <ModalHeader onClose={onClose} />
      <IonContent />
    </>
  );
}

/** Each sheet's name for screen readers: its own heading. */
const MODAL_LABELS: Record<SharedModal, string> = {
  bluetoothModal: 'Tap Orbel #',
  connectHelpModal: 'Having problems connecting?',
  verifyBandModal: 'Verify your Orbel band',
  orbelUpsellModal: 'Want to track your personal bests?',
  journalFilterModal: 'Select',
};

/** The four shared modals, each sliding up from the bottom when shown through the Ui port. */
export const ModalHost = observer(function ModalHost({
  ui,
  pages = {},
}: {
  ui: IonicUi;
  pages?: Partial<Record<SharedModal, ComponentType>>;
}) {
  return (
    <>
      {SHARED_MODALS.map((name) => (
        <IonModal
          key={name}
          className={'vt-shared-modal vt-' + name}
          aria-label={MODAL_LABELS[name]}
          isOpen={ui.modalState.open[name]}
          onDidPresent={() => ui.modalPresented(name)}
          onDidDismiss={() => ui.modalDismissed(name)}
        >
          {(() => {
            const Page = pages[name];
            // A page may load on first show: the sheet slides up while it arrives.
            return Page ? (
              <Suspense fallback={null}>
                <Page />
              </Suspense>
            ) : (
              <SharedModalPage onClose={() => void ui.modals.hide(name)} />
            );
          })()}
        </IonModal>
      ))}
    </>
  );
});
