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

/** One download: its queue, the next entry to take, and how far each entry has come (0 to 1). */
interface Run {
  queue: QueueEntry[];
  taken: number;
  cancelled: boolean;
  failed: boolean;
  /** A set without a cue was seen: the notice comes once the other cues are in. */
  uncued: boolean;
  arrived: number[];
  reported: number;
}

/**
 * Cues are small, so a download spends most of its time waiting on each answer: a few fetches
 * at once hide that wait. Six is what a browser opens to one host anyway.
 */
export const PARALLEL_FETCHES = 6;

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
  /** Fetches under way, by folder and file name. */
  private readonly fetching = new Map<string, Promise<FileFetchError['code'] | undefined>>();

  constructor(
    private readonly files: CacheFiles | undefined,
    private readonly lifecycle: Pick<Lifecycle, 'isReady' | 'on'>,
    private readonly ui: { alert(title: string, text: string): Promise<void> },
  ) {}

  /**
   * Brings the routine's cue files up to date, a few fetches at a time. `progress` gets a rising
   * percentage as files arrive; `done` runs once at the end, also after a cancel or a failure.
   */
  download(routine: CueRoutine, done: (outcome: DownloadOutcome) => void, progress: (percent: number) => void): void {
    const activities = Array.isArray(routine.activities) ? routine.activities : [];
    const queue = activities.map((a) => {
      const url = typeof a.audio === 'string' ? a.audio : '';
      const fileName = cueFileName(url);
      return { url, fileName, rootName: cueRootName(fileName) };
    });
    const run: Run = { queue, taken: 0, cancelled: false, failed: false, uncued: false, arrived: queue.map(() => 0), reported: 0 };
    this.run = run;
    let ended = false;
    const finish = (failed: boolean) => {
      if (ended) return;
      ended = true;
      if (this.run === run) this.run = undefined;
      done({ failed });
    };
    void this.whenReady()
      .then(() => this.fill(run, routineFolder(routine), progress))
      .then(
        () => (run.failed || run.uncued ? this.missingAudio(finish) : finish(false)),
        () => this.missingAudio(finish),
      );
  }

  /** The download under way takes no more files; it completes once the fetches under way end. */
  cancel(): void {
    if (this.run) this.run.cancelled = true;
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

  /** Takes entries from the queue with a few workers until it is empty, cancelled or failed. */
  private async fill(run: Run, folder: string, progress: (p: number) => void): Promise<void> {
    const files = this.files;
    if (!files || run.cancelled) return;
    // One listing for the whole run: the files it fetches are its own, so it stays true.
    let names: string[] | undefined;
    if (run.queue.some((e) => e.fileName)) {
      try {
        names = await files.list(folder);
      } catch {
        // A cache we cannot read: end as failed rather than leave the workout loading for ever.
        run.failed = true;
        return;
      }
    }
    const worker = async () => {
      while (!run.cancelled && !run.failed && run.taken < run.queue.length) {
        const i = run.taken++;
        await this.take(files, run, i, folder, names, progress);
      }
    };
    const workers = Math.min(PARALLEL_FETCHES, run.queue.length);
    await Promise.all(Array.from({ length: workers }, worker));
  }

  private async take(
    files: CacheFiles,
    run: Run,
    i: number,
    folder: string,
    names: string[] | undefined,
    progress: (p: number) => void,
  ): Promise<void> {
    const entry = run.queue[i]!;
    // A set without a cue has nothing to fetch; the other cues still come, then the notice.
    if (!entry.fileName) {
      run.uncued = true;
      return this.advance(run, i, 1);
    }
    if (names) {
      if (names.some((n) => n.includes(entry.fileName))) return this.advance(run, i, 1);
      const stale = entry.rootName ? names.filter((n) => n.includes(entry.rootName)) : [];
      for (const name of stale) await files.remove(folder, name).catch(() => undefined);
    }
    const failure = await this.fetch(files, entry, folder, (part) => this.advance(run, i, part, progress));
    if (failure === undefined) this.advance(run, i, 1, progress);
    // A connection error skips the cue; the others still come.
    else if (failure === 'connection') this.advance(run, i, 1);
    else run.failed = true;
  }

  /**
   * Entry `i` has come `part` of the way (0 to 1). The percentage counts one part for the start
   * and one per entry, so three cues go from 25 to 100; it is reported only when it rises.
   */
  private advance(run: Run, i: number, part: number, progress?: (p: number) => void): void {
    run.arrived[i] = Math.max(run.arrived[i]!, Math.min(1, part));
    if (!progress) return;
    const parts = run.queue.length + 1;
    const percent = (100 * (1 + run.arrived.reduce((a, b) => a + b, 0))) / parts;
    if (percent <= run.reported) return;
    run.reported = percent;
    progress(percent);
  }

  /**
   * Fetches one cue; a fetch of the same file already under way (the same cue twice in a
   * routine, or a cancelled download still finishing) is shared, not started again.
   * Resolves with the failure's code, or undefined when the file arrived.
   */
  private fetch(
    files: CacheFiles,
    entry: QueueEntry,
    folder: string,
    part: (fraction: number) => void,
  ): Promise<FileFetchError['code'] | undefined> {
    const key = `${folder}\n${entry.fileName}`;
    const running = this.fetching.get(key);
    if (running) return running;
    const fetched = files
      .fetch(entry.url, folder, entry.fileName, (loaded, total) => {
        if (total > 0) part(loaded / total);
      })
      .then(
        () => undefined,
        (e: unknown) => (e as Partial<FileFetchError> | undefined)?.code ?? 'other',
      )
      .finally(() => this.fetching.delete(key));
    this.fetching.set(key, fetched);
    return fetched;
  }

  private missingAudio(finish: (failed: boolean) => void): void {
    void this.ui.alert(MISSING_AUDIO_TITLE, MISSING_AUDIO_TEXT).then(
      () => finish(true),
      () => finish(true),
    );
  }
}
