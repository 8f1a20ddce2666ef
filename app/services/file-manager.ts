// veltoFileManager: keeps each routine's spoken cues as files in the app's cache directory,
// one folder per routine, so a workout plays them without waiting for the network. Before a
// workout it brings the routine's cues up to date with progress; the workout then asks it for
// the local file of each cue. Videos are not cached: they stream. Where the media host offers a
// bundle address and the platform's files can use it, the missing cues of a routine come in one
// request; whatever the bundle does not bring is fetched file by file as before.
import type { CacheFiles, FileFetchError, Lifecycle } from '../platform/types';
import { cachedAs, cueFileName, cueRootName, removeOldVersions, routineFolder, type CueRoutine } from './cue-names';

export const MISSING_AUDIO_TITLE = 'Missing Audio!';
export const MISSING_AUDIO_TEXT =
  "Oops! I haven't learned to coach you through this workout yet, but you can still follow along on the screen!";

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
  /** Entries that came in a bundle: the per-file pass leaves them alone. */
  bundled: Set<number>;
  /** Cancelling stops the bundle under way: what has not arrived is not waited for. */
  abort: AbortController;
}

export interface FileManagerOptions {
  /** The media host's bundle address; empty or absent: every cue is fetched on its own. */
  bundleUrl?: string;
}

/**
 * Cues are small, so a download spends most of its time waiting on each answer: a few fetches
 * at once hide that wait. Six is what a browser opens to one host anyway.
 */
export const PARALLEL_FETCHES = 6;

/** Fewer missing cues than this are fetched on their own: a bundle would save nothing. */
export const MIN_BUNDLE = 2;
/** At most this many cues in one bundle request; more go in further bundles. */
export const MAX_BUNDLE = 50;

export class VeltoFileManager {
  private run: Run | undefined;
  /** Fetches under way, by folder and file name. */
  private readonly fetching = new Map<string, Promise<FileFetchError['code'] | undefined>>();
  /** Bundles under way, by folder: a download of the same folder starting meanwhile waits for them. */
  private readonly bundling = new Map<string, Promise<void>>();
  private readonly bundleUrl: string;

  constructor(
    private readonly files: CacheFiles | undefined,
    private readonly lifecycle: Pick<Lifecycle, 'isReady' | 'on'>,
    private readonly ui: { alert(title: string, text: string): Promise<void> },
    options: FileManagerOptions = {},
  ) {
    this.bundleUrl = options.bundleUrl ?? '';
  }

  /**
   * Brings the routine's cue files up to date, in bundles or a few fetches at a time. `progress`
   * gets a rising percentage as files arrive; `done` runs once at the end, also after a cancel or
   * a failure.
   */
  download(routine: CueRoutine, done: (outcome: DownloadOutcome) => void, progress: (percent: number) => void): void {
    const activities = Array.isArray(routine.activities) ? routine.activities : [];
    const queue = activities.map((a) => {
      const url = typeof a.audio === 'string' ? a.audio : '';
      const fileName = cueFileName(url);
      return { url, fileName, rootName: cueRootName(fileName) };
    });
    const run: Run = {
      queue,
      taken: 0,
      cancelled: false,
      failed: false,
      uncued: false,
      arrived: queue.map(() => 0),
      reported: 0,
      bundled: new Set(),
      abort: new AbortController(),
    };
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

  /**
   * The download under way takes no more files and stops its bundle (keeping the cues that came
   * whole); it completes once the single fetches under way end.
   */
  cancel(): void {
    if (!this.run) return;
    this.run.cancelled = true;
    this.run.abort.abort();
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
        const name = cachedAs(names, fileName);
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

  /**
   * Brings in the missing cues in bundles where it can, then takes the other entries from the
   * queue with a few workers until it is empty, cancelled or failed.
   */
  private async fill(run: Run, folder: string, progress: (p: number) => void): Promise<void> {
    const files = this.files;
    if (!files || run.cancelled) return;
    // A bundle of this folder still under way (a cancelled download finishing it) lands first,
    // so the listing sees what it brought.
    await this.bundling.get(folder)?.catch(() => undefined);
    if (run.cancelled) return;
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
    if (this.bundleUrl && files.fetchBundle) {
      const bundles = this.bundles(files, run, folder, names, progress);
      this.bundling.set(folder, bundles);
      try {
        await bundles;
      } finally {
        if (this.bundling.get(folder) === bundles) this.bundling.delete(folder);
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
    if (run.bundled.has(i)) return;
    // A set without a cue has nothing to fetch; the other cues still come, then the notice.
    if (!entry.fileName) {
      run.uncued = true;
      return this.advance(run, i, 1);
    }
    if (names) {
      if (cachedAs(names, entry.fileName) !== undefined) return this.advance(run, i, 1);
      await removeOldVersions(files, folder, names, entry.rootName);
    }
    const failure = await this.fetch(files, entry, folder, (part) => this.advance(run, i, part, progress));
    if (failure === undefined) this.advance(run, i, 1, progress);
    // A connection error skips the cue; the others still come.
    else if (failure === 'connection') this.advance(run, i, 1);
    else run.failed = true;
  }

  /**
   * The cues not yet cached, in bundles of up to MAX_BUNDLE, one after another. Their old
   * versions go first, as they would before each fetch. A bundle that fails or leaves cues out
   * is no failure of the download: those cues go on to the per-file fetches, which give each
   * its usual outcome. A cancel takes effect between bundles.
   */
  private async bundles(
    files: CacheFiles,
    run: Run,
    folder: string,
    names: string[] | undefined,
    progress: (p: number) => void,
  ): Promise<void> {
    // The missing cues by file name: the same cue twice in a routine is asked for once.
    const byName = new Map<string, { entry: QueueEntry; at: number[] }>();
    const missing: boolean[] = [];
    run.queue.forEach((entry, i) => {
      if (!entry.fileName || cachedAs(names, entry.fileName) !== undefined) return;
      missing[i] = true;
      const known = byName.get(entry.fileName);
      if (known) known.at.push(i);
      else byName.set(entry.fileName, { entry, at: [i] });
    });
    if (byName.size < MIN_BUNDLE) return;
    // The cues already cached (and sets without one) count as arrived, so the bundle's
    // progress ends at 100.
    run.queue.forEach((_, i) => {
      if (!missing[i]) run.arrived[i] = 1;
    });
    if (names) for (const { entry } of byName.values()) await removeOldVersions(files, folder, names, entry.rootName);
    const all = [...byName.entries()];
    for (let from = 0; from < all.length && !run.cancelled; from += MAX_BUNDLE) {
      const batch = all.slice(from, from + MAX_BUNDLE);
      const at = batch.flatMap(([, b]) => b.at);
      let delivered: string[] = [];
      try {
        delivered = await files.fetchBundle!(
          this.bundleUrl,
          folder,
          batch.map(([name, b]) => ({ url: b.entry.url, name })),
          (loaded, total) => {
            if (total > 0) this.advanceAll(run, at, loaded / total, progress);
          },
          run.abort.signal,
        );
      } catch {
        // Nothing stored: each of these comes on its own.
      }
      const arrived = new Set(delivered);
      const came = at.filter((i) => arrived.has(run.queue[i]!.fileName));
      for (const i of came) run.bundled.add(i);
      this.advanceAll(run, came, 1, progress);
    }
  }

  /** Several entries have each come `part` of the way; one report for all of them. */
  private advanceAll(run: Run, at: readonly number[], part: number, progress: (p: number) => void): void {
    if (at.length === 0) return;
    for (const i of at.slice(1)) run.arrived[i] = Math.max(run.arrived[i]!, Math.min(1, part));
    this.advance(run, at[0]!, part, progress);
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
