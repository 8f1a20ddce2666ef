/*
 * Wraps ion-refresher-content for React with no events mapped; the pull and refresh events are on
 * the ion-refresher wrapper.
 */
import { IonRefresherContent as Element, defineCustomElement } from '@ionic/core/components/ion-refresher-content.js';
import type * as IonReact from '@ionic/react';
import { wrapElement } from './wrap';

export const IonRefresherContent = wrapElement(
  'ion-refresher-content',
  Element,
  defineCustomElement,
  {},
) as unknown as typeof IonReact.IonRefresherContent;
