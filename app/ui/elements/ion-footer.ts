/*
 * Wraps ion-footer for React; the cast gives it the prop types of Ionic's own React component.
 */
import { IonFooter as Element, defineCustomElement } from '@ionic/core/components/ion-footer.js';
import type * as IonReact from '@ionic/react';
import { wrapElement } from './wrap';

export const IonFooter = wrapElement('ion-footer', Element, defineCustomElement, {}) as unknown as typeof IonReact.IonFooter;
