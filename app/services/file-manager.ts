// veltoFileManager: keeps each routine's spoken cues as files in the app's cache directory,
// one folder per routine, so a workout plays them without waiting for the network. Before a
// workout it brings the routine's cues up to date with progress; the workout then asks it for
// the local file of each cue. Videos are not cached: they stream.
import type { CacheFiles, FileFetchError, Lifecycle } from '../platform/types';

export const MISSING_AUDIO_TITLE = 'Missing Audio!';
export const MISSING_AUDIO_TEXT =
  "Oops! I haven't learned to coach you through this workout yet, but you can still follow along on the screen!";

export interface CueRoutine {
  id?: unknown;
  activities?: readonly { audio?: unknown }[];
}

export interface CachedCue {
  name: string;
  /** The address the audio player opens the file by. */
  nativeURL: string;
}

/** How a download ended: `failed` when the cache could not be read or a cue could not be fetched. */
export interface DownloadOutcome {
  failed: boolean;
}

interface QueueEntry {
  url: string;
  fileName: string;
  rootName: string;
}

/** One download's queue; `cancel` empties the running one. */
interface Run {
  queue: QueueEntry[];
  n: number;
  taken: number;
}

/** The part of an address after its last "/". */
export function cueFileName(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

/**
 * What versions of one cue share: the file name up to and including its last ".mp3", so
 * "squat.mp3?v=2" replaces "squat.mp3?v=1". A name without ".mp3" keeps everything before
 * its query, if any.
 */
export function cueRootName(fileName: string): string {
  const i = fileName.lastIndexOf('.mp3');
  if (i >= 0) return fileName.slice(0, i + 4);
  const q = fileName.indexOf('?');
  return q >= 0 ? fileName.slice(0, q) : fileName;
}

export function routineFolder(routine: CueRoutine): string {
  return `${String(routine.id ?? '')}/`;
}

export class VeltoFileManager {
  private run: Run | undefined;

  constructor(
    private readonly files: CacheFiles | undefined,
    private readonly lifecycle: Pick<Lifecycle, 'isReady' | 'on'>,
    private readonly ui: { alert(title: string, text: string): Promise<void> },
  ) {}

  /**
   * Brings the routine's cue files up to date. `progress` gets a percentage as files arrive;
   * `done` runs once at the end, also after a cancel or a failure.
   */
  download(routine: CueRoutine, done: (outcome: DownloadOutcome) => void, progress: (percent: number) => void): void {
    const activities = Array.isArray(routine.activities) ? routine.activities : [];
    const queue = activities.map((a) => {
      const url = typeof a.audio === 'string' ? a.audio : '';
      const fileName = cueFileName(url);
      return { url, fileName, rootName: cueRootName(fileName) };
    });
    const run: Run = { queue, n: queue.length, taken: 0 };
    this.run = run;
    let ended = false;
    const finish = (failed: boolean) => {
      if (ended) return;
      ended = true;
      if (this.run === run) this.run = undefined;
      done({ failed });
    };
    void this.whenReady().then(() => this.next(run, routineFolder(routine), finish, progress));
  }

  /** The download under way finishes the file it is fetching and then completes. */
  cancel(): void {
    if (this.run) this.run.queue.length = 0;
  }

  /** Finds the cached file of a cue: `found` with the entry, else `missing`. */
  getFilePathFromUrl(url: string, routine: CueRoutine, found: (file: CachedCue) => void, missing: () => void): void {
    const files = this.files;
    const fileName = cueFileName(url ?? '');
    if (!files || !fileName) return void Promise.resolve().then(missing);
    const folder = routineFolder(routine);
    void this.whenReady()
      .then(() => files.list(folder))
      .then(async (names) => {
        const name = names?.find((n) => n.includes(fileName));
        if (name === undefined) return missing();
        found({ name, nativeURL: await files.address(folder, name) });
      })
      .catch(() => missing());
  }

  private whenReady(): Promise<void> {
    if (this.lifecycle.isReady()) return Promise.resolve();
    return new Promise((resolve) => {
      const off = this.lifecycle.on('ready', () => {
        off();
        resolve();
      });
    });
  }

  private async next(run: Run, folder: string, finish: (failed: boolean) => void, progress: (p: number) => void): Promise<void> {
    const files = this.files;
    // A set without a cue has nothing to fetch; the other cues still come, then the notice.
    let uncued = false;
    while (files) {
      const entry = run.queue.shift();
      if (!entry) break;
      run.taken++;
      if (!entry.fileName) {
        uncued = true;
        continue;
      }
      let names: string[] | undefined;
      try {
        names = await files.list(folder);
      } catch {
        // A cache we cannot read: end as failed rather than leave the workout loading for ever.
        return this.missingAudio(finish);
      }
      if (names) {
        if (names.some((n) => n.includes(entry.fileName))) continue;
        const stale = entry.rootName ? names.filter((n) => n.includes(entry.rootName)) : [];
        for (const name of stale) await files.remove(folder, name).catch(() => undefined);
      }
      const failure = await this.fetch(files, run, entry, folder, progress);
      if (failure === 'connection') continue;
      if (failure) return this.missingAudio(finish);
    }
    if (uncued) return this.missingAudio(finish);
    finish(false);
  }

  /** Resolves with the failure's code, or undefined when the file arrived. */
  private async fetch(
    files: CacheFiles,
    run: Run,
    entry: QueueEntry,
    folder: string,
    progress: (p: number) => void,
  ): Promise<FileFetchError['code'] | undefined> {
    const parts = run.n + 1;
    const k = run.taken;
    try {
      await files.fetch(entry.url, folder, entry.fileName, (loaded, total) => {
        if (total > 0) progress(100 * (loaded / total / parts + k / parts));
      });
      return undefined;
    } catch (e) {
      const code = (e as Partial<FileFetchError> | undefined)?.code;
      return code ?? 'other';
    }
  }

  private missingAudio(finish: (failed: boolean) => void): void {
    void this.ui.alert(MISSING_AUDIO_TITLE, MISSING_AUDIO_TEXT).then(
      () => finish(true),
      () => finish(true),
    );
  }
}
