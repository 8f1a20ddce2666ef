// Ionic's overlay controllers, loaded with the first popup or loading overlay.
export { alertController, loadingController } from '@ionic/core/components';
