// The app's own cue cache (file manager over Cache Storage), driven by the cue download bench.
import { cacheStorageFiles } from '../../app/platform/web-media';
import { VeltoFileManager } from '../../app/services/file-manager';

const files = cacheStorageFiles();
const ready = { isReady: () => true, on: () => () => undefined };
let failed = 0;
const fm = new VeltoFileManager(files, ready, {
  alert: async () => {
    failed++;
  },
});

/** Downloads the addresses as one routine's cues into an empty cache; the milliseconds it took. */
async function benchDownload(id: number, urls: string[]): Promise<{ ms: number; failed: number }> {
  await caches.delete(`orbel-cues:${id}/`);
  failed = 0;
  const t0 = performance.now();
  await new Promise<void>((resolve) =>
    fm.download(
      { id, activities: urls.map((audio) => ({ audio })) },
      () => resolve(),
      () => undefined,
    ),
  );
  return { ms: performance.now() - t0, failed };
}

(window as unknown as { benchDownload: typeof benchDownload }).benchDownload = benchDownload;
document.body.dataset.benchReady = '1';
