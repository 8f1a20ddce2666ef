// The Ionic elements the first screens draw as plain markup, defined once the first screen is
// shown: the elements already on the page upgrade in place.
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';

export function defineFirstScreenElements(): void {
  defineApp();
  defineContent();
}
