/*
 * Wraps ion-infinite-scroll-content for React with no events mapped; ionInfinite is mapped on the
 * ion-infinite-scroll wrapper instead.
 */
import { IonInfiniteScrollContent as Element, defineCustomElement } from '@ionic/core/components/ion-infinite-scroll-content.js';
import type * as IonReact from '@ionic/react';
import { wrapElement } from './wrap';

export const IonInfiniteScrollContent = wrapElement(
  'ion-infinite-scroll-content',
  Element,
  defineCustomElement,
  {},
) as unknown as typeof IonReact.IonInfiniteScrollContent;
