/*
 * Wraps ion-title for React from the element's own module, with no events mapped to props.
 */
import { IonTitle as Element, defineCustomElement } from '@ionic/core/components/ion-title.js';
import type * as IonReact from '@ionic/react';
import { wrapElement } from './wrap';

export const IonTitle = wrapElement('ion-title', Element, defineCustomElement, {}) as unknown as typeof IonReact.IonTitle;
