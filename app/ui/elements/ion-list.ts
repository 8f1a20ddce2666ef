/*
 * Wraps ion-list for React with an empty event map, as no custom event gets a prop.
 */
import { IonList as Element, defineCustomElement } from '@ionic/core/components/ion-list.js';
import type * as IonReact from '@ionic/react';
import { wrapElement } from './wrap';

export const IonList = wrapElement('ion-list', Element, defineCustomElement, {}) as unknown as typeof IonReact.IonList;
