/*
 * Wraps ion-refresher for React; the start, pull and refresh events each reach a prop of their
 * own.
 */
import { IonRefresher as Element, defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import type * as IonReact from '@ionic/react';
import { wrapElement } from './wrap';

export const IonRefresher = wrapElement('ion-refresher', Element, defineCustomElement, {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
}) as unknown as typeof IonReact.IonRefresher;
