// The app's own cue cache (file manager over Cache Storage), driven by the cue download bench:
// as the app runs it, with the server's cue bundle, and cue by cue as it runs against a media
// host without one.
import { cacheStorageFiles } from '../../app/platform/web-cue-cache';
import { PARALLEL_FETCHES, VeltoFileManager } from '../../app/services/file-manager';
import { settingsFromEnv } from '../../app/settings';

const files = cacheStorageFiles();
const ready = { isReady: () => true, on: () => () => undefined };
let failed = 0;
const ui = {
  alert: async () => {
    failed++;
  },
};
// The app's default setting on this origin.
const { cueBundleUrl } = settingsFromEnv({}, location.origin);
const managers = {
  app: new VeltoFileManager(files, ready, ui, { bundleUrl: cueBundleUrl }),
  perFile: new VeltoFileManager(files, ready, ui),
};

/** Downloads the addresses as one routine's cues into an empty cache; the milliseconds it took. */
async function benchDownload(id: number, urls: string[], way: keyof typeof managers = 'app'): Promise<{ ms: number; failed: number }> {
  await caches.delete(`orbel-cues:${id}/`);
  failed = 0;
  const t0 = performance.now();
  await new Promise<void>((resolve) =>
    managers[way].download(
      { id, activities: urls.map((audio) => ({ audio })) },
      () => resolve(),
      () => undefined,
    ),
  );
  return { ms: performance.now() - t0, failed };
}

/**
 * The same addresses fetched and read with nothing stored, as many at a time as the file
 * manager runs: what the requests alone cost, the floor any per-file download stands on.
 */
async function benchPlainFetch(urls: string[]): Promise<{ ms: number; failed: number }> {
  let next = 0;
  let failedFetches = 0;
  const t0 = performance.now();
  const worker = async () => {
    while (next < urls.length) {
      const res = await fetch(urls[next++]!, { credentials: 'omit' });
      if (!res.ok || (await res.blob()).size === 0) failedFetches++;
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_FETCHES, urls.length) }, worker));
  return { ms: performance.now() - t0, failed: failedFetches };
}

const w = window as unknown as { benchDownload: typeof benchDownload; benchPlainFetch: typeof benchPlainFetch };
w.benchDownload = benchDownload;
w.benchPlainFetch = benchPlainFetch;
document.body.dataset.benchReady = '1';
