// Ionic's configuration. Importing this module applies it, once: the build has every import of
// Ionic's packages in the app's code go through here first (app/vite-ionic-setup.ts), so no
// Ionic element is defined before it, while the first screens, which draw none, load without
// Ionic's code at all.
import { initialize } from '@ionic/core/components';

/**
 * The app's own back-button rules (the platform's priorities, the Ui port's overlays first)
 * replace the toolkit's hardware back handling, and the swipe-back gesture is off on every
 * screen.
 */
initialize({ swipeBackEnabled: false, hardwareBackButton: false });
// No hydration step hides the elements in this build (as Ionic's React setup marks it).
document.documentElement.classList.add('ion-ce');
