import { initialize } from '@ionic/core/components';

/**
 * Ionic's configuration, once before anything is drawn. The app's own back-button rules (the
 * platform's priorities, the Ui port's overlays first) replace the toolkit's hardware back
 * handling, and the swipe-back gesture is off on every screen.
 */
export function setupIonic(): void {
  initialize({ swipeBackEnabled: false, hardwareBackButton: false });
  // No hydration step hides the elements in this build (as Ionic's React setup marks it).
  document.documentElement.classList.add('ion-ce');
}
