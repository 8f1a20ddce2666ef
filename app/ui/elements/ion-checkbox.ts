/*
 * Wraps ion-checkbox for React, with its change, focus and blur events mapped from element names
 * to handler props.
 */
import { IonCheckbox as Element, defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import type * as IonReact from '@ionic/react';
import { wrapElement } from './wrap';

export const IonCheckbox = wrapElement('ion-checkbox', Element, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
}) as unknown as typeof IonReact.IonCheckbox;
