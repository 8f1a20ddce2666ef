// The band camera: the phone's camera picture fills the screen and the band's camera app is
// the shutter. A photo taken is held until the user saves it to the gallery or deletes it.
import { makeAutoObservable, runInAction } from 'mobx';
import { firstError } from '../../services/api-errors';
import type { Velto } from '../../velto';

export const IGNORE_CAMERA_MSG_KEY = 'ignore_orbel_camera_msg';
export const CAMERA_TITLE = 'Orbel Camera';
export const CAMERA_HINT =
  'To take a picture, use your Orbel band. Tap "APPS" then the Camera icon. Orbel will count down from 3, then snap a picture from your phone.';
export const CAMERA_NEEDS_PERMISSIONS = 'Cannot take pictures, needs permissions to access the camera, and write to external storage.';
export const SAVE_OR_DELETE_FIRST = 'Save or delete the last picture before taking another.';
/** The camera could not start, in words the user can act on. */
export const NO_CAMERA_TEXT = 'No camera was found. Connect a camera (or use the Orbel app on your phone), then open this screen again.';
export const CAMERA_BLOCKED_TEXT = 'The camera is blocked. Allow camera access for this app in the settings, then open this screen again.';
const FAILURE_TEXTS: Record<string, string> = { 'no-camera': NO_CAMERA_TEXT, 'not-allowed': CAMERA_BLOCKED_TEXT };
const PHOTO_PREFIX = 'data:image/jpeg;base64,';

const ignore = () => undefined;

export class CameraCtrl {
  /** The held photo as a data address; empty while none is held. */
  picture = '';
  /** The largest picture size seen this visit; it never shrinks. */
  maxWidth = 640;
  maxHeight = 800;
  /** Why the camera did not start this visit, as told to the user; empty while it runs. */
  failure = '';
  private active = false;
  private taking = false;
  /** The hint's popup while it shows: a failure is told after it, not over it. */
  private hint: Promise<void> | undefined;
  private cancelTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(private readonly velto: Velto) {
    makeAutoObservable<CameraCtrl, 'velto' | 'active' | 'taking' | 'cancelTimer' | 'hint'>(
      this,
      { velto: false, active: false, taking: false, cancelTimer: false, hint: false },
      { autoBind: true },
    );
  }

  get hasPicture(): boolean {
    return this.picture !== '';
  }

  async enter(): Promise<void> {
    const { platform, ui } = this.velto;
    this.active = true;
    this.failure = '';
    this.hint = platform.storage.getItem(IGNORE_CAMERA_MSG_KEY) !== 'true' ? this.showHint() : undefined;
    platform.keepAwake?.keepAwake().catch(ignore);
    platform.statusBar?.hide?.().catch(ignore);
    if (platform.device.isDevice && platform.device.platform === 'android' && platform.permissions) {
      try {
        // Each answer is the phone's business: the preview starts either way.
        await platform.permissions.request('camera');
        await platform.permissions.request('external-storage');
      } catch {
        void ui.alert(CAMERA_TITLE, CAMERA_NEEDS_PERMISSIONS).then(() => this.active && this.doClose());
        return;
      }
    }
    if (!this.active) return;
    await this.startPreview();
    if (!this.active) return;
    this.setPictureCallback();
  }

  private async showHint(): Promise<void> {
    const answer = await this.velto.ui.popup({
      title: CAMERA_TITLE,
      text: CAMERA_HINT,
      buttons: [
        { text: 'DISMISS', value: 'dismiss' },
        { text: 'OK', value: 'ok', primary: true },
      ],
    });
    if (answer === 'dismiss') this.velto.platform.storage.setItem(IGNORE_CAMERA_MSG_KEY, 'true');
  }

  private async startPreview(): Promise<void> {
    const camera = this.velto.platform.camera;
    if (!camera) return;
    const view = typeof window === 'undefined' ? { innerWidth: 0, innerHeight: 0 } : window;
    try {
      await camera.start({
        x: 0,
        y: 0,
        width: view.innerWidth,
        height: view.innerHeight,
        position: 'rear',
        toBack: true,
        tapPhoto: false,
        tapFocus: false,
        previewDrag: true,
        alpha: 1,
      });
    } catch (failure) {
      const code = (failure as { code?: unknown } | null)?.code;
      const text =
        (typeof code === 'string' ? FAILURE_TEXTS[code] : undefined) ??
        firstError(failure) ??
        ((failure instanceof Error && failure.message) || 'Unknown error.');
      runInAction(() => (this.failure = text));
      await this.hint?.catch(ignore);
      if (this.active) void this.velto.ui.alert('Error', text);
      return;
    }
    await this.readSizes();
  }

  private async readSizes(): Promise<void> {
    const camera = this.velto.platform.camera;
    if (!camera) return;
    const sizes = await camera.supportedPictureSizes().catch(() => []);
    runInAction(() => {
      for (const s of sizes) {
        if (s.width > this.maxWidth) this.maxWidth = s.width;
        if (s.height > this.maxHeight) this.maxHeight = s.height;
      }
    });
  }

  private setPictureCallback(): void {
    const engine = this.velto.platform.engine.get();
    if (!engine) return;
    try {
      engine.vtSetPictureCallback(this.startTakePicture, ignore);
    } catch {
      // No engine, no shutter: the screen still shows the camera.
    }
  }

  /** The band's shutter. */
  startTakePicture(): void {
    if (!this.active) return;
    // A camera that did not start takes no picture: say again why, not that it is not running.
    if (this.failure) {
      void this.velto.ui.alert(CAMERA_TITLE, this.failure);
      return;
    }
    if (this.hasPicture || this.taking) {
      void this.velto.ui.alert(CAMERA_TITLE, SAVE_OR_DELETE_FIRST);
      return;
    }
    void this.takePicture();
  }

  private async takePicture(): Promise<void> {
    const { platform, ui } = this.velto;
    if (!platform.camera) return;
    this.taking = true;
    ui.loading.show();
    try {
      const data = await platform.camera.takePicture({ width: this.maxWidth, height: this.maxHeight, quality: 100 });
      runInAction(() => (this.picture = PHOTO_PREFIX + data));
    } catch (failure) {
      void ui.alert('Error', firstError(failure) ?? 'Unknown error.');
    } finally {
      this.taking = false;
      ui.loading.hide();
    }
  }

  async doSavePicture(): Promise<void> {
    const { platform, ui } = this.velto;
    ui.loading.show();
    if (!this.hasPicture || !platform.gallery) return ui.loading.hide();
    try {
      await platform.gallery.savePhoto({
        data: this.picture.slice(PHOTO_PREFIX.length),
        prefix: 'veltoOrbel_',
        format: 'JPG',
        quality: 100,
        mediaScanner: true,
      });
      runInAction(() => (this.picture = ''));
    } catch {
      // The photo stays held; the user may try again or delete it.
    }
    ui.loading.hide();
  }

  /** Dropped on the next turn, so the tap that asked for it has ended first. */
  doCancelPicture(): void {
    if (this.cancelTimer !== undefined) return;
    this.cancelTimer = setTimeout(() => {
      this.cancelTimer = undefined;
      runInAction(() => (this.picture = ''));
    }, 0);
  }

  async doSwitchCamera(): Promise<void> {
    const camera = this.velto.platform.camera;
    if (!camera) return;
    try {
      await camera.switchCamera();
    } catch {
      return;
    }
    await this.readSizes();
  }

  doClose(): void {
    this.velto.ui.nav.go('home.profile');
  }

  leave(): void {
    const { platform } = this.velto;
    this.active = false;
    if (this.cancelTimer !== undefined) clearTimeout(this.cancelTimer);
    this.cancelTimer = undefined;
    platform.statusBar?.show?.().catch(ignore);
    platform.camera?.stop().catch(ignore);
    platform.keepAwake?.allowSleep().catch(ignore);
    try {
      platform.engine.get()?.vtClearPictureCallback();
    } catch {
      // Nothing to clear.
    }
  }
}
