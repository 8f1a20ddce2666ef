/*
 * Wraps ion-header for React; the empty map means no custom event is tied to a prop.
 */
import { IonHeader as Element, defineCustomElement } from '@ionic/core/components/ion-header.js';
import type * as IonReact from '@ionic/react';
import { wrapElement } from './wrap';

export const IonHeader = wrapElement('ion-header', Element, defineCustomElement, {}) as unknown as typeof IonReact.IonHeader;
