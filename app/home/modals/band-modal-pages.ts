// The band's shared sheets, by the modal name the Ui port shows them under.
import type { ComponentType } from 'react';
import type { SharedModal } from '../../ui/types';
import { BluetoothModalPage } from './BluetoothModalPage';
import { ConnectHelpModalPage } from './ConnectHelpModalPage';
import { VerifyBandModalPage } from './VerifyBandModalPage';

export const BAND_MODAL_PAGES: Partial<Record<SharedModal, ComponentType>> = {
  bluetoothModal: BluetoothModalPage,
  verifyBandModal: VerifyBandModalPage,
  connectHelpModal: ConnectHelpModalPage,
};
