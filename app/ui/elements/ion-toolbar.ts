/*
 * Wraps ion-toolbar for React; the tag name given must be the one defineCustomElement registers.
 */
import { IonToolbar as Element, defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import type * as IonReact from '@ionic/react';
import { wrapElement } from './wrap';

export const IonToolbar = wrapElement('ion-toolbar', Element, defineCustomElement, {}) as unknown as typeof IonReact.IonToolbar;
