// The date picker element, wrapped from the element itself so its code travels only with the
// lazily loaded form that uses it (see ./ionic-elements).
import { IonDatetime as IonDatetimeElement, defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import type * as IonReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export type { DatetimeChangeEventDetail } from '@ionic/core/components';

/** Defines the element for screens that create it by its tag name. */
export const defineDatetime = defineCustomElement;

export const IonDatetime = createComponent({
  tagName: 'ion-datetime',
  elementClass: IonDatetimeElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonCancel: 'ionCancel', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
}) as unknown as typeof IonReact.IonDatetime;
