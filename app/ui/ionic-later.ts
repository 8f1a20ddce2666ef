// The app element, drawn as plain markup by the first screens, gets its code once the first
// screen is shown: the element already on the page upgrades in place.
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

export function defineFirstScreenElements(): void {
  defineApp();
}
