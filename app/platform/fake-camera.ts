// Scriptable camera preview, gallery saver and keep-awake for headless tests.
import type { CameraPreview, CameraPreviewStart, GallerySaver, KeepAwake, PictureSize } from './camera';

/**
 * Stands in for the camera, gallery and wake ports without a device, keeping everything in public
 * fields that a test sets beforehand or reads afterwards. The camera logs calls in order and
 * tracks the lens, which decides the sizes it answers.
 */
export class FakeCamera implements CameraPreview {
  readonly calls: [string, unknown?][] = [];
  /** Sizes per camera; the back camera first. */
  sizes: { rear: PictureSize[]; front: PictureSize[] } = { rear: [], front: [] };
  startFailure: unknown = undefined;
  position: 'rear' | 'front' = 'rear';
  running = false;
  shots = 0;

  async start(options: CameraPreviewStart) {
    this.calls.push(['start', options]);
    // Thrown after logging but before any state changes: a failed start appears in the calls,
    // while the lens and running flag stay as they were.
    if (this.startFailure !== undefined) throw this.startFailure;
    this.position = options.position;
    this.running = true;
  }
  async supportedPictureSizes() {
    this.calls.push(['supportedPictureSizes']);
    return this.sizes[this.position];
  }
  async takePicture(options: { width: number; height: number; quality: number }) {
    this.calls.push(['takePicture', options]);
    // Numbered from 1, so successive shots can be told apart: JPEG1, then JPEG2.
    return `JPEG${++this.shots}`;
  }
  async switchCamera() {
    this.calls.push(['switchCamera']);
    this.position = this.position === 'rear' ? 'front' : 'rear';
  }
  async stop() {
    this.calls.push(['stop']);
    this.running = false;
  }
  names(): string[] {
    return this.calls.map(([n]) => n);
  }
}

export class FakeGallery implements GallerySaver {
  readonly saved: Parameters<GallerySaver['savePhoto']>[0][] = [];
  failure: unknown = undefined;
  async savePhoto(options: Parameters<GallerySaver['savePhoto']>[0]) {
    // A failing save is not recorded, unlike a failing camera start.
    if (this.failure !== undefined) throw this.failure;
    this.saved.push(options);
    // The count already includes this photo: prefix 'a' gives '/gallery/a1.jpg' first.
    return `/gallery/${options.prefix}${this.saved.length}.jpg`;
  }
}

export class FakeKeepAwake implements KeepAwake {
  awake = false;
  async keepAwake() {
    this.awake = true;
  }
  async allowSleep() {
    this.awake = false;
  }
}
