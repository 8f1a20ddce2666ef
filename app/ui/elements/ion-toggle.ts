/*
 * Wraps ion-toggle for React with the same three events as the checkbox wrapper: change, focus and
 * blur.
 */
import { IonToggle as Element, defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import type * as IonReact from '@ionic/react';
import { wrapElement } from './wrap';

export const IonToggle = wrapElement('ion-toggle', Element, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
}) as unknown as typeof IonReact.IonToggle;
