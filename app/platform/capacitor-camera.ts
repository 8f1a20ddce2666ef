// The camera port on the phone: @capgo/camera-preview, and @capacitor-community/media for saving
// on Android (an iPhone saves through the app's own plugin: native-photos.ts).
import { CameraPreview as Preview } from '@capgo/camera-preview';
import { Media } from '@capacitor-community/media';
import type { CameraPreview, GallerySaver } from './camera';

/**
 * Adapts the two plugins to the app's camera and gallery ports. The preview remembers which lens
 * is in use, from start through each switch, because the plugin lists sizes per camera and the
 * answer must be narrowed to the current one. Pictures leave the preview as bare base64, and the
 * saver puts the JPEG data-URL prefix back before storing them.
 */
const ALBUM = 'Orbel';

export function capacitorCameraPreview(): CameraPreview {
  let position: 'rear' | 'front' = 'rear';
  return {
    async start(o) {
      position = o.position;
      await Preview.start({
        x: o.x,
        y: o.y,
        width: o.width,
        height: o.height,
        position: o.position,
        toBack: o.toBack,
        enableOpacity: o.alpha < 1,
        disableAudio: true,
      });
    },
    async supportedPictureSizes() {
      const { supportedPictureSizes } = await Preview.getSupportedPictureSizes();
      // With no entry for the current lens the first camera's sizes stand in; with no entries at
      // all the caller gets an empty list.
      const mine = supportedPictureSizes.find((c) => c.facing === position) ?? supportedPictureSizes[0];
      return (mine?.supportedPictureSizes ?? []).map((s) => ({ width: s.width, height: s.height }));
    },
    async takePicture({ width, height, quality }) {
      const { value } = await Preview.capture({ width, height, quality });
      // 'data:image/jpeg;base64,AAAA' becomes 'AAAA'; a value without the prefix passes unchanged.
      return value.replace(/^data:image\/\w+;base64,/, '');
    },
    async switchCamera() {
      await Preview.flip();
      // Updated only after the flip resolves, so a rejected flip keeps the old lens.
      position = position === 'rear' ? 'front' : 'rear';
    },
    async stop() {
      await Preview.stop();
    },
  };
}

/**
 * Where a photo goes. The plugin runs in gallery mode (capacitor.config.json), so it lists the
 * phone's shared albums: a photo saved into one of them stays when the app is removed. An album
 * the plugin makes lies in the app's own media folder, which Android deletes with the app: used
 * only on a phone without a shared picture album yet.
 */
async function albumIdentifier(): Promise<string | undefined> {
  const albums = (await Media.getAlbums()).albums;
  const shared = (name: string) => albums.find((a) => a.name === name && !/\/Android\/media\//.test(a.identifier))?.identifier;
  const found = shared('Pictures') ?? shared('Camera') ?? albums.find((a) => a.name === ALBUM)?.identifier;
  if (found) return found;
  await Media.createAlbum({ name: ALBUM });
  return (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier;
}

/** Android's gallery saver. */
export function capacitorGallerySaver(): GallerySaver {
  return {
    async savePhoto({ data, prefix }) {
      const { filePath } = await Media.savePhoto({
        path: `data:image/jpeg;base64,${data}`,
        albumIdentifier: await albumIdentifier(),
        fileName: `${prefix}${Date.now()}`,
      });
      return filePath ?? '';
    },
  };
}
