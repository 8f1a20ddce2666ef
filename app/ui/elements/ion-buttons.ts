/*
 * Wraps ion-buttons for React; the type-only import adds nothing of Ionic's React package at
 * runtime.
 */
import { IonButtons as Element, defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import type * as IonReact from '@ionic/react';
import { wrapElement } from './wrap';

export const IonButtons = wrapElement('ion-buttons', Element, defineCustomElement, {}) as unknown as typeof IonReact.IonButtons;
