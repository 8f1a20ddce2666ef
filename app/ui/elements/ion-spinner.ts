/*
 * Wraps ion-spinner for React; the cast changes only the compile-time type, not the component
 * itself.
 */
import { IonSpinner as Element, defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import type * as IonReact from '@ionic/react';
import { wrapElement } from './wrap';

export const IonSpinner = wrapElement('ion-spinner', Element, defineCustomElement, {}) as unknown as typeof IonReact.IonSpinner;
