/*
 * Wraps ion-segment-button for React without events; a change of selection is heard through
 * onIonChange on ion-segment.
 */
import { IonSegmentButton as Element, defineCustomElement } from '@ionic/core/components/ion-segment-button.js';
import type * as IonReact from '@ionic/react';
import { wrapElement } from './wrap';

export const IonSegmentButton = wrapElement(
  'ion-segment-button',
  Element,
  defineCustomElement,
  {},
) as unknown as typeof IonReact.IonSegmentButton;
