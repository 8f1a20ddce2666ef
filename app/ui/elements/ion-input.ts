/*
 * Wraps ion-input for React; ionInput and ionChange are separate events, so each has its own prop
 * beside focus and blur.
 */
import { IonInput as Element, defineCustomElement } from '@ionic/core/components/ion-input.js';
import type * as IonReact from '@ionic/react';
import { wrapElement } from './wrap';

export const IonInput = wrapElement('ion-input', Element, defineCustomElement, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
}) as unknown as typeof IonReact.IonInput;
