/*
 * Wraps ion-icon for React; unlike its sibling elements, this one comes from the ionicons package.
 */
import { IonIcon as Element, defineCustomElement } from 'ionicons/components/ion-icon.js';
import type * as IonReact from '@ionic/react';
import { wrapElement } from './wrap';

export const IonIcon = wrapElement('ion-icon', Element, defineCustomElement, {}) as unknown as typeof IonReact.IonIcon;
