/*
 * Wraps the ion-app element as a React component, with no events mapped to props.
 */
import { IonApp as Element, defineCustomElement } from '@ionic/core/components/ion-app.js';
import type * as IonReact from '@ionic/react';
import { wrapElement } from './wrap';

export const IonApp = wrapElement('ion-app', Element, defineCustomElement, {}) as unknown as typeof IonReact.IonApp;
