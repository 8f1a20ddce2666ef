/*
 * Wraps ion-infinite-scroll for React; the element's ionInfinite event calls the handler given as
 * onIonInfinite.
 */
import { IonInfiniteScroll as Element, defineCustomElement } from '@ionic/core/components/ion-infinite-scroll.js';
import type * as IonReact from '@ionic/react';
import { wrapElement } from './wrap';

export const IonInfiniteScroll = wrapElement('ion-infinite-scroll', Element, defineCustomElement, {
  onIonInfinite: 'ionInfinite',
}) as unknown as typeof IonReact.IonInfiniteScroll;
