// The camera port in a browser: the camera's stream in a video element fixed behind the page,
// frames drawn into a canvas for a photo, and a photo "saved" as a download.
import type { CameraFailureCode, CameraPreview, CameraPreviewStart, GallerySaver, KeepAwake } from './camera';

export function webCameraPreview(doc: Document = document): CameraPreview {
  let stream: MediaStream | undefined;
  // The element outlives a camera switch: `open` builds it once and later only swaps its stream,
  // until `stop` removes it and the next `start` builds a new one.
  let video: HTMLVideoElement | undefined;
  let facing: 'user' | 'environment' = 'environment';
  let placement: CameraPreviewStart | undefined;

  const open = async () => {
    const media = doc.defaultView?.navigator.mediaDevices;
    // Failures are thrown as plain objects with an `errors` list, not as Error instances, so
    // callers read `errors[0]` rather than `message`.
    if (!media?.getUserMedia) throw { errors: ['This browser has no camera access.'] };
    try {
      stream = await media.getUserMedia({ video: { facingMode: facing }, audio: false });
    } catch (e) {
      const name = (e as { name?: unknown } | null)?.name;
      const message = (e as { message?: unknown } | null)?.message;
      // Only a missing camera and a refused permission get a code; any other failure leaves it
      // undefined and is told by its message alone.
      const code: CameraFailureCode | undefined =
        name === 'NotFoundError' || name === 'OverconstrainedError' ? 'no-camera' : name === 'NotAllowedError' ? 'not-allowed' : undefined;
      throw { errors: [typeof message === 'string' && message ? message : 'The camera could not start.'], code };
    }
    if (!video) {
      video = doc.createElement('video');
      video.className = 'vt-camera-preview';
      // Browsers let a muted, inline video start without a tap; otherwise autoplay rules could
      // block it or an iPhone could open it full screen.
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('aria-hidden', 'true');
      const p = placement!;
      Object.assign(video.style, {
        position: 'fixed',
        left: `${p.x}px`,
        top: `${p.y}px`,
        width: `${p.width}px`,
        height: `${p.height}px`,
        objectFit: 'cover',
        opacity: String(p.alpha),
        zIndex: p.toBack ? '-1' : '1',
      });
      doc.body.appendChild(video);
    }
    video.srcObject = stream;
    await video.play().catch(() => undefined);
  };
  const close = () => {
    // Stopping the tracks is what frees the camera; dropping the reference also makes
    // `takePicture` refuse until a stream is open again.
    stream?.getTracks().forEach((t) => t.stop());
    stream = undefined;
  };

  return {
    async start(options) {
      placement = options;
      facing = options.position === 'front' ? 'user' : 'environment';
      await open();
    },
    // Browsers do not list a camera's picture sizes.
    supportedPictureSizes: async () => [],
    async takePicture({ width, height, quality }) {
      if (!video || !stream) throw { errors: ['The camera is not running.'] };
      const canvas = doc.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw { errors: ['Cannot take a picture in this browser.'] };
      // Cover the picture with the frame, as the preview shows it.
      const vw = video.videoWidth || width;
      const vh = video.videoHeight || height;
      // The larger ratio fills the picture without gaps, and the overhang is cut equally on both
      // sides. A 1280x720 frame for a 600x600 picture gives max(0.469, 0.833) = 0.833, so a
      // 720x720 piece is taken starting at x = 280, y = 0.
      const scale = Math.max(width / vw, height / vh);
      const sw = width / scale;
      const sh = height / scale;
      ctx.drawImage(video, (vw - sw) / 2, (vh - sh) / 2, sw, sh, 0, 0, width, height);
      // Quality comes in as a percentage and the canvas wants 0 to 1, so 85 becomes 0.85 and 120
      // is held at 1. The result is bare Base64, without the data-URL prefix.
      return canvas.toDataURL('image/jpeg', Math.min(1, Math.max(0, quality / 100))).replace(/^data:image\/jpeg;base64,/, '');
    },
    async switchCamera() {
      facing = facing === 'user' ? 'environment' : 'user';
      // The old stream is stopped first, because `open` overwrites the reference and its tracks
      // could then no longer be stopped.
      close();
      await open();
    },
    async stop() {
      close();
      video?.remove();
      video = undefined;
    },
  };
}

/** The browser has no gallery: the photo is offered as a download. */
export function webGallerySaver(doc: Document = document): GallerySaver {
  return {
    async savePhoto({ data, prefix }) {
      const name = `${prefix}${Date.now()}.jpg`;
      const a = doc.createElement('a');
      a.href = `data:image/jpeg;base64,${data}`;
      a.download = name;
      a.rel = 'noopener';
      doc.body.appendChild(a);
      a.click();
      a.remove();
      return name;
    },
  };
}

/** Screen Wake Lock where the browser has it; elsewhere the screen may sleep. */
export function webKeepAwake(nav: Navigator = navigator): KeepAwake {
  type Lock = { release(): Promise<void> };
  let lock: Lock | undefined;
  const wake = (nav as Navigator & { wakeLock?: { request(type: 'screen'): Promise<Lock> } }).wakeLock;
  return {
    async keepAwake() {
      if (!wake || lock) return;
      // A refused request leaves `lock` undefined, so a later call tries again.
      lock = await wake.request('screen').catch(() => undefined);
    },
    async allowSleep() {
      const l = lock;
      // Cleared before the wait, so a `keepAwake` during the release requests a fresh lock.
      lock = undefined;
      await l?.release().catch(() => undefined);
    },
  };
}
