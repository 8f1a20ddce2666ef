/*
 * Wraps ion-item for React; passing defineCustomElement lets the wrapper register the tag when it
 * is needed.
 */
import { IonItem as Element, defineCustomElement } from '@ionic/core/components/ion-item.js';
import type * as IonReact from '@ionic/react';
import { wrapElement } from './wrap';

export const IonItem = wrapElement('ion-item', Element, defineCustomElement, {}) as unknown as typeof IonReact.IonItem;
