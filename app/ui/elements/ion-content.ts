/*
 * Wraps ion-content for React; the three scroll events are mapped, so a handler in onIonScroll is
 * called on ionScroll.
 */
import { IonContent as Element, defineCustomElement } from '@ionic/core/components/ion-content.js';
import type * as IonReact from '@ionic/react';
import { wrapElement } from './wrap';

export const IonContent = wrapElement('ion-content', Element, defineCustomElement, {
  onIonScrollStart: 'ionScrollStart',
  onIonScroll: 'ionScroll',
  onIonScrollEnd: 'ionScrollEnd',
}) as unknown as typeof IonReact.IonContent;
