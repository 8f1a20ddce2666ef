/*
 * Wraps ion-segment for React; its ionChange event calls onIonChange, the one custom event mapped
 * here.
 */
import { IonSegment as Element, defineCustomElement } from '@ionic/core/components/ion-segment.js';
import type * as IonReact from '@ionic/react';
import { wrapElement } from './wrap';

export const IonSegment = wrapElement('ion-segment', Element, defineCustomElement, {
  onIonChange: 'ionChange',
}) as unknown as typeof IonReact.IonSegment;
