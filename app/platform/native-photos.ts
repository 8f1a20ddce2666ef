// Saving the band camera's photos on an iPhone, through the app's own small native plugin
// `OrbelPhotos` (Swift, in ios/App/App/OrbelPhotosPlugin.swift): the gallery plugin the Android
// build uses ships no Swift package. The photo goes into the photo library with add-only access;
// the file-name prefix is kept as the photo's original file name.
import { registerPlugin } from '@capacitor/core';
import type { GallerySaver } from './camera';

/** The native plugin's method, as the Swift side implements it. */
export interface OrbelPhotosPlugin {
  /** `data`: Base64 JPEG without a data-URL prefix; `fileName` without extension. Resolves with the new photo's library id. */
  savePhoto(options: { data: string; fileName: string }): Promise<{ identifier: string }>;
}

export const OrbelPhotos = registerPlugin<OrbelPhotosPlugin>('OrbelPhotos');

const DATA_URL_PREFIX = /^data:image\/\w+;base64,/;

/** The gallery saver over the native plugin; resolves with the photo's library id. */
export function nativeGallerySaver(plugin: OrbelPhotosPlugin, now: () => number = Date.now): GallerySaver {
  return {
    async savePhoto({ data, prefix }) {
      const { identifier } = await plugin.savePhoto({ data: data.replace(DATA_URL_PREFIX, ''), fileName: `${prefix}${now()}` });
      return identifier ?? '';
    },
  };
}
