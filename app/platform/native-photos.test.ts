/*
 * Runs the gallery saver against a fake plugin whose answer each test chooses, then checks what
 * the save resolves or rejects with and, for successful saves, the exact options that crossed to
 * the plugin.
 */
import { describe, expect, it } from 'vitest';
import { nativeGallerySaver, type OrbelPhotosPlugin } from './native-photos';

/** A native layer that records what reaches it and answers as told. */
function fakeNative(answer: () => Promise<{ identifier: string }>) {
  const calls: Parameters<OrbelPhotosPlugin['savePhoto']>[0][] = [];
  const plugin: OrbelPhotosPlugin = {
    savePhoto: (options) => {
      // Recorded before answering, so a call that ends in a rejection is still listed.
      calls.push(options);
      return answer();
    },
  };
  return { plugin, calls };
}

const photo = { prefix: 'veltoOrbel_', format: 'JPG', quality: 100, mediaScanner: true } as const;

describe('saving a band photo on an iPhone', () => {
  it.each([
    ['plain Base64, as the camera screen hands it', '/9j/4AAQSkZJRg=='],
    ['a data address, its prefix dropped', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
  ])('%s: the photo data and a prefixed file name reach the plugin; the library id comes back', async (_, data) => {
    const native = fakeNative(async () => ({ identifier: 'ABC-123/L0/001' }));
    // The fixed clock makes the file name predictable: prefix plus 1718000000000.
    const saver = nativeGallerySaver(native.plugin, () => 1_718_000_000_000);
    await expect(saver.savePhoto({ ...photo, data })).resolves.toBe('ABC-123/L0/001');
    // Format, quality and mediaScanner must not be passed on; an extra key would fail this
    // comparison.
    expect(native.calls).toEqual([{ data: '/9j/4AAQSkZJRg==', fileName: 'veltoOrbel_1718000000000' }]);
  });

  it('a refusal (no access to the photo library) fails the save, so the photo stays held', async () => {
    // The rejection is created only when savePhoto runs, so it never sits unhandled.
    const native = fakeNative(() => Promise.reject(new Error('Saving photos is not allowed for this app.')));
    await expect(nativeGallerySaver(native.plugin).savePhoto({ ...photo, data: '/9j/' })).rejects.toThrow('not allowed');
  });
});
