// Phone: the answer is written to the cache folder piece by piece as it arrives (so a large
// export is never held whole), then offered to the share sheet.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileHandOver } from './types';
import { dispositionName } from './web-file-handover';

const FOLDER = 'exports';
/** Bytes written per call: a multiple of 3, so each piece's base64 has no padding in the middle. */
const PIECE = 3 * 256 * 1024;

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export function capacitorFileHandOver(): FileHandOver {
  return {
    async fetchAndHandOver(request, file) {
      const res = await fetch(request.url, { method: 'POST', body: request.body, headers: request.headers });
      if (!res.ok || !res.body) return { ok: false, status: res.status, body: await res.text() };
      const path = `${FOLDER}/${dispositionName(res.headers.get('content-disposition')) ?? file.name}`;
      await Filesystem.writeFile({ path, directory: Directory.Cache, data: '', recursive: true });
      const reader = res.body.getReader();
      let pending = new Uint8Array(0);
      const flush = async (bytes: Uint8Array) => {
        if (bytes.length > 0) await Filesystem.appendFile({ path, directory: Directory.Cache, data: base64(bytes) });
      };
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        const joined = new Uint8Array(pending.length + value.length);
        joined.set(pending);
        joined.set(value, pending.length);
        const whole = joined.length - (joined.length % PIECE);
        await flush(joined.subarray(0, whole));
        pending = joined.slice(whole);
      }
      await flush(pending);
      const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
      try {
        await Share.share({ title: file.title, files: [uri], dialogTitle: file.title });
      } catch (err) {
        // Closing the share sheet without picking anything is the user's choice, not a failure.
        if (!/cancel/i.test(err instanceof Error ? err.message : String(err))) throw err;
      }
      return { ok: true };
    },
  };
}
