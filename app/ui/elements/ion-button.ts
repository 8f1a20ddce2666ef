/*
 * Wraps ion-button for React; its ionFocus and ionBlur events reach the onIonFocus and onIonBlur
 * props.
 */
import { IonButton as Element, defineCustomElement } from '@ionic/core/components/ion-button.js';
import type * as IonReact from '@ionic/react';
import { wrapElement } from './wrap';

export const IonButton = wrapElement('ion-button', Element, defineCustomElement, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
}) as unknown as typeof IonReact.IonButton;
