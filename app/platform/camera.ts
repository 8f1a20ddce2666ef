// The camera preview and the gallery saver, for the band camera screen.
// Phone: @capgo/camera-preview (full-screen preview behind the web view, picture sizes per
// camera, capture as Base64 JPEG, flip). Saving: on Android @capacitor-community/media, into an
// album of the app's own; on an iPhone the app's own plugin (native-photos.ts), into the photo
// library with add-only access (no album; the file-name prefix becomes the photo's original
// name). Browser: getUserMedia in a video element behind the page (no picture sizes are
// listed), and the photo is offered as a download.

export interface PictureSize {
  width: number;
  height: number;
}

export interface CameraPreviewStart {
  x: number;
  y: number;
  width: number;
  height: number;
  position: 'rear' | 'front';
  /** Behind the app's page; the page must leave its background transparent. */
  toBack: boolean;
  tapPhoto: boolean;
  tapFocus: boolean;
  previewDrag: boolean;
  /** 0 to 1. */
  alpha: number;
}

/** Why a preview could not start, where the platform tells: no camera at all, or access refused. */
export type CameraFailureCode = 'no-camera' | 'not-allowed';

export interface CameraPreview {
  /** Rejects with `{ errors, code? }`; `code` names a failure the app explains in its own words. */
  start(options: CameraPreviewStart): Promise<void>;
  /** Sizes the current camera can take pictures at; empty where the platform does not list them. */
  supportedPictureSizes(): Promise<PictureSize[]>;
  /** A JPEG as Base64 text, without a data-address prefix. */
  takePicture(options: { width: number; height: number; quality: number }): Promise<string>;
  /** Back to front or front to back. */
  switchCamera(): Promise<void>;
  stop(): Promise<void>;
}

export interface GallerySaver {
  /** Resolves with where the photo went. */
  savePhoto(options: { data: string; prefix: string; format: 'JPG'; quality: number; mediaScanner: boolean }): Promise<string>;
}

/** Keeps the screen on. Phone and browser: @capacitor-community/keep-awake (Screen Wake Lock on the web). */
export interface KeepAwake {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}
