// The one record of what overlays the page shows, for the back button: the Ui port's popups,
// modals and loading overlay, and the sheets screens open through ./Sheet.
import { OverlayBackGuard } from './back-priority';

export const pageOverlays = new OverlayBackGuard();
