/*
 * Wraps ion-label for React, typed as Ionic's React component but built straight from the element.
 */
import { IonLabel as Element, defineCustomElement } from '@ionic/core/components/ion-label.js';
import type * as IonReact from '@ionic/react';
import { wrapElement } from './wrap';

export const IonLabel = wrapElement('ion-label', Element, defineCustomElement, {}) as unknown as typeof IonReact.IonLabel;
