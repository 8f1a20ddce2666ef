// The band's shared sheets, by the modal name the Ui port shows them under. Each sheet's content
// loads the first time it is shown: most runs never pair a band.
import { lazy, type ComponentType } from 'react';
import type { SharedModal } from '../../../ui/types';

export const BAND_MODAL_PAGES: Partial<Record<SharedModal, ComponentType>> = {
  bluetoothModal: lazy(async () => ({ default: (await import('./BluetoothModalPage')).BluetoothModalPage })),
  verifyBandModal: lazy(async () => ({ default: (await import('./VerifyBandModalPage')).VerifyBandModalPage })),
  connectHelpModal: lazy(async () => ({ default: (await import('./ConnectHelpModalPage')).ConnectHelpModalPage })),
};
