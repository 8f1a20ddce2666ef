/*
 * Exercises the cue download and the cached cue lookup against fake cache files, a fake UI and a
 * fake lifecycle, built anew in every test that uses them. A test first seeds folders or failures,
 * then starts a download and checks the log of calls, the stored names, the popups and the
 * progress. Setting `hold` before the download keeps its fetches or bundle pending until `finish`
 * is called, which lets a test choose the order of arrival and act in between. A run that fails
 * ends only after its popup is answered, so those tests answer it before waiting for the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeCacheFiles, FakeLifecycle } from '../platform/fake';
import { FakeUi } from '../ui/fake';
import { cueRootName } from './cue-names';
import { MISSING_AUDIO_TEXT, MISSING_AUDIO_TITLE, PARALLEL_FETCHES, VeltoFileManager, type DownloadOutcome } from './file-manager';

/**
 * The version is part of the cached file name: `cue(1, 2)` is stored as `1-move.mp3?v=2`, so a new
 * version counts as a different file from `1-move.mp3?v=1`.
 */
const cue = (n: number, v = 1) => `https://media.test/cues/${n}-move.mp3?v=${v}`;
const routine = (id: number, cues: string[]) => ({ id, activities: cues.map((audio) => ({ audio })) });

/**
 * With `ready` false the manager touches no files until the test fires `ready`.
 */
function setup(ready = true) {
  const files = new FakeCacheFiles();
  const ui = new FakeUi();
  const lifecycle = new FakeLifecycle(ready);
  const fm = new VeltoFileManager(files, lifecycle, ui);
  return { files, ui, lifecycle, fm };
}

/** Runs a download to its end (or until `until` says stop waiting); the outcome and the progress seen. */
async function download(fm: VeltoFileManager, r: ReturnType<typeof routine>) {
  // Awaiting this helper does not wait for the download: it resolves with a handle as soon as the
  // run has been started, and the caller awaits `wait()` for the end.
  const progress: number[] = [];
  let outcome: DownloadOutcome | undefined;
  let calls = 0;
  fm.download(
    r,
    (o) => {
      outcome = o;
      calls++;
    },
    (p) => progress.push(Math.round(p * 100) / 100),
  );
  const wait = async () => {
    await vi.waitFor(() => expect(outcome).toBeDefined());
    // `calls` is handed out as a function so that a test reads the count at the moment it checks;
    // a second `done` arriving after `wait()` would still show up.
    return { outcome: outcome!, progress, calls: () => calls };
  };
  return {
    progress,
    wait,
    // A getter, because a plain property would keep the `undefined` of the moment the handle was
    // built and the checks for "not ended yet" would pass whatever happened.
    get outcome() {
      return outcome;
    },
  };
}

describe('cue download', () => {
  it('reports progress from 25 to 100 over three fetches, then a second run lists once, fetches nothing and reports nothing', async () => {
    const { files, fm } = setup();
    const r = routine(12, [cue(1), cue(2), cue(3)]);
    const first = await (await download(fm, r)).wait();
    expect(first.outcome).toEqual({ failed: false });
    // Three cues make four parts of 25, the first counted for the start. Each step of 12.5 is half
    // a cue: 25 + 12.5 = 37.5, and so on up to 100.
    expect(first.progress).toEqual([37.5, 50, 62.5, 75, 87.5, 100]);
    expect(files.names('12/')).toEqual(['1-move.mp3?v=1', '2-move.mp3?v=1', '3-move.mp3?v=1']);

    // Emptied so that the next check sees the calls of the second run alone.
    files.calls.length = 0;
    const second = await (await download(fm, r)).wait();
    // Cached cues are marked as arrived without passing the progress callback on, so a run that
    // finds them all cached stays silent.
    expect(second.progress).toEqual([]);
    // One listing for the run, however many cues.
    expect(files.calls).toEqual([['list', '12/']]);
    expect(second.calls()).toBe(1);
  });

  it('replaces a cue whose version changed: the old file goes, the new one comes', async () => {
    const { files, fm } = setup();
    // Cue 1 is wanted in version 2, so its old file shares only the root name and must go; cue 2
    // matches exactly and has to be left alone.
    files.folders.set('4/', new Set(['1-move.mp3?v=1', '2-move.mp3?v=1']));
    await (await download(fm, routine(4, [cue(1, 2), cue(2, 1)]))).wait();
    expect(files.calls.filter((c) => c[0] !== 'list')).toEqual([
      ['remove', '4/', '1-move.mp3?v=1'],
      ['fetch', cue(1, 2)],
    ]);
    expect(files.names('4/').sort()).toEqual(['1-move.mp3?v=2', '2-move.mp3?v=1']);
  });

  it('cancelled with fetches under way: takes no more, completes once when the last ends; a new run shares them', async () => {
    const { files, fm } = setup();
    files.hold = true;
    const cues = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => cue(n));
    let calls = 0;
    const run = await download(fm, routine(5, cues));
    // Eight cues against six workers: two entries are still in the queue when the cancel comes,
    // and the cancelled run must leave them there.
    await vi.waitFor(() => expect(files.fetches).toHaveLength(PARALLEL_FETCHES));
    fm.cancel();
    // Finished out of order: the run ends with the last one, and only then.
    const inFlight = files.fetches.slice();
    for (const f of inFlight.slice(1)) f.finish();
    await vi.waitFor(() => expect(files.names('5/')).toHaveLength(PARALLEL_FETCHES - 1));
    // The cancelled run still waits for its one open worker; reporting the end here would mean
    // `done` ran with a fetch under way.
    expect(run.outcome).toBeUndefined();
    // The next workout of the routine starts while the first fetch is still running.
    files.hold = false;
    // This run lists five cached cues, joins the pending fetch by its folder and file name, and
    // starts two of its own: 6 + 2 = 8 fetches in all.
    fm.download(
      routine(5, cues),
      () => calls++,
      () => undefined,
    );
    await vi.waitFor(() => expect(files.fetches).toHaveLength(8));
    // The new run has its own two cues by now but also depends on the shared fetch, so it cannot
    // be over yet.
    expect(calls).toBe(0);
    inFlight[0]!.finish();
    const first = await run.wait();
    await vi.waitFor(() => expect(calls).toBe(1));
    // A cancel is not a failure: the first run ends with `failed: false` and without a popup.
    expect([first.outcome, first.calls()]).toEqual([{ failed: false }, 1]);
    // Every cue fetched exactly once across the two runs.
    expect(files.fetches.map((f) => f.url).sort()).toEqual(cues);
    expect(files.names('5/')).toHaveLength(8);
  });

  it('progress rises in steps as files arrive, whatever order they finish in', async () => {
    const { files, fm } = setup();
    files.hold = true;
    const run = await download(fm, routine(13, [cue(1), cue(2), cue(3), cue(4)]));
    await vi.waitFor(() => expect(files.fetches).toHaveLength(4));
    const [f1, f2, f3, f4] = files.fetches;
    // The start is worth 20 and half of this cue 10, which gives the first report of 30.
    f3!.progress(500, 1000);
    f3!.finish();
    f1!.progress(500, 1000);
    // Without the check for a total above 0, 0 / 0 would give NaN, and `Math.max` would keep it in
    // this cue's share for the rest of the run.
    f2!.progress(0, 0); // no total known: nothing to report yet
    f1!.finish();
    f4!.finish();
    // With three of four cues in, the figure is (1 + 3) / 5 = 80 %; the last cue is let through
    // only after that has been seen.
    await vi.waitFor(() => expect(run.progress).toHaveLength(5));
    f2!.finish();
    expect((await run.wait()).outcome).toEqual({ failed: false });
    // Five parts (the start and one per cue): 20 % a cue.
    expect(run.progress).toEqual([30, 40, 50, 60, 80, 100]);
  });

  it('two cues failing at once give one "Missing Audio!" and one failed end', async () => {
    const { files, ui, fm } = setup();
    // Any code other than `connection` marks the run as failed. Both failures set the same flag,
    // which is read once after all workers have stopped, hence a single popup.
    files.failures[cue(1)] = 'not-found';
    files.failures[cue(2)] = 'invalid-url';
    const run = await download(fm, routine(14, [cue(1), cue(2), cue(3)]));
    await vi.waitFor(() => expect(ui.openPopups).toHaveLength(1));
    ui.openPopups[0]!.answer();
    const end = await run.wait();
    // Gives a second end one more turn to appear before the counts are checked.
    await Promise.resolve();
    expect([end.outcome, end.calls(), ui.popups.length]).toEqual([{ failed: true }, 1, 1]);
  });

  it('skips a cue on a connection error and goes on with the next', async () => {
    const { files, ui, fm } = setup();
    // The skipped cue is simply absent from the cache afterwards, so a later download of the
    // routine would find it missing and try again.
    files.failures[cue(2)] = 'connection';
    const { outcome } = await (await download(fm, routine(6, [cue(1), cue(2), cue(3)]))).wait();
    expect(outcome.failed).toBe(false);
    expect(files.names('6/')).toEqual(['1-move.mp3?v=1', '3-move.mp3?v=1']);
    expect(ui.popups).toHaveLength(0);
  });

  it.each([
    // The three fetches start together; the failure ends the run once they are over.
    ['a cue the server does not have', (f: FakeCacheFiles) => void (f.failures[cue(2)] = 'not-found'), ['fetch', 'fetch', 'fetch']],
    ['a cache folder that cannot be listed', (f: FakeCacheFiles) => void (f.listFails = true), []],
  ])('%s: "Missing Audio!", then the download ends as failed once it is closed', async (_, fault, fetches) => {
    const { files, ui, fm } = setup();
    fault(files);
    const run = await download(fm, routine(7, [cue(1), cue(2), cue(3)]));
    await vi.waitFor(() => expect(ui.openPopups).toHaveLength(1));
    expect(ui.openPopups[0]).toMatchObject({ kind: 'alert', title: MISSING_AUDIO_TITLE, text: MISSING_AUDIO_TEXT });
    // `done` hangs on the alert's promise, so the workout does not go on while the popup is open.
    expect(run.outcome).toBeUndefined();
    ui.openPopups[0]!.answer();
    expect((await run.wait()).outcome).toEqual({ failed: true });
    expect(files.calls.filter((c) => c[0] === 'fetch').map((c) => c[0])).toEqual(fetches);
  });

  it('a set without a cue: the other cues still come, then "Missing Audio!"', async () => {
    const { files, ui, fm } = setup();
    // An entry without a cue sets `uncued` rather than `failed`; `failed` would stop the workers
    // from taking further entries.
    const run = await download(fm, routine(11, [cue(1), '', cue(3)]));
    await vi.waitFor(() => expect(ui.openPopups).toHaveLength(1));
    expect(ui.openPopups[0]!.title).toBe(MISSING_AUDIO_TITLE);
    expect(files.names('11/')).toEqual(['1-move.mp3?v=1', '3-move.mp3?v=1']);
    ui.openPopups[0]!.answer();
    expect((await run.wait()).outcome).toEqual({ failed: true });
  });

  it('waits for the platform to be ready', async () => {
    const { files, lifecycle, fm } = setup(false);
    const run = await download(fm, routine(8, [cue(1)]));
    await Promise.resolve();
    expect(files.calls).toEqual([]);
    lifecycle.fire('ready');
    expect((await run.wait()).outcome.failed).toBe(false);
  });
});

describe('cached cue lookup', () => {
  it('finds a cue by its file name and reports one not cached, an empty address or a missing folder as missing', async () => {
    const { files, fm } = setup();
    files.folders.set('9/', new Set(['1-move.mp3?v=1']));
    // Turns the two callbacks into one promise: the file's address when found, the word `missing`
    // otherwise.
    const look = (url: string, id = 9) =>
      new Promise<string>((resolve) =>
        fm.getFilePathFromUrl(
          url,
          { id },
          (f) => resolve(f.nativeURL),
          () => resolve('missing'),
        ),
      );
    expect(await look(cue(1))).toBe('file:///cache/9/1-move.mp3?v=1');
    expect(await look(cue(1, 2))).toBe('missing');
    expect(await look('')).toBe('missing');
    expect(await look(cue(1), 10)).toBe('missing');
    // A listing that throws is reported as missing too, so the caller gets an answer even when the
    // cache cannot be read.
    files.listFails = true;
    expect(await look(cue(1))).toBe('missing');
  });

  it.each([
    ['squat.mp3?v=2', 'squat.mp3'],
    ['a.mp3.mp3', 'a.mp3.mp3'],
    ['cue.ogg?v=3', 'cue.ogg'],
    ['plain', 'plain'],
  ])('root name of %s is %s', (name, root) => {
    expect(cueRootName(name)).toBe(root);
  });
});

describe('cue download in a bundle', () => {
  const BUNDLE = 'https://media.test/cues-bundle';
  // Bundles are tried only when an address is given and the files object offers `fetchBundle`; the
  // managers from `setup` have no address and fetch cue by cue.
  function bundled() {
    const files = new FakeCacheFiles();
    const ui = new FakeUi();
    const fm = new VeltoFileManager(files, new FakeLifecycle(true), ui, { bundleUrl: BUNDLE });
    return { files, ui, fm };
  }
  const fetched = (files: FakeCacheFiles) => files.calls.filter((c) => c[0] === 'fetch').map((c) => c[1]);

  it('old versions go first, then the missing cues come in one request with progress to 100', async () => {
    const { files, ui, fm } = bundled();
    files.folders.set('20/', new Set(['1-move.mp3?v=1', '4-move.mp3?v=1']));
    // Cue 2 stands at positions 1 and 4 but is requested once, and its arrival counts for both.
    // With the start and the cached cue in, half of the other four gives (2 + 2) / 6 = 66.67 %.
    const run = await download(fm, routine(20, [cue(1, 2), cue(2), cue(3), cue(4), cue(2)]));
    const end = await run.wait();
    expect(files.calls).toEqual([
      ['list', '20/'],
      ['remove', '20/', '1-move.mp3?v=1'],
      ['bundle', cue(1, 2), cue(2), cue(3)],
    ]);
    expect(files.bundles[0]!.url).toBe(BUNDLE);
    expect(files.names('20/').sort()).toEqual(['1-move.mp3?v=2', '2-move.mp3?v=1', '3-move.mp3?v=1', '4-move.mp3?v=1']);
    // Six parts; the cached cue counts from the first report, the four to fetch rise together.
    expect([end.outcome, end.progress, ui.popups.length]).toEqual([{ failed: false }, [66.67, 100], 0]);
  });

  it.each([
    {
      name: 'the bundle is refused',
      fault: (f: FakeCacheFiles) => void (f.bundleFailure = 'not-found'),
      perFile: [1, 2, 3],
      failed: false,
    },
    {
      name: 'the bundle breaks off',
      fault: (f: FakeCacheFiles) => void (f.bundleFailure = 'connection'),
      perFile: [1, 2, 3],
      failed: false,
    },
    { name: 'the bundle brings only some', hold: 2, perFile: [3], failed: false },
    {
      name: 'a cue the server does not have',
      // The bundle leaves this cue out without failing the run; its own fetch afterwards is what
      // raises the failure.
      fault: (f: FakeCacheFiles) => void (f.failures[cue(2)] = 'not-found'),
      perFile: [2],
      failed: true,
    },
    {
      name: 'one cue missing',
      // One missing cue is below `MIN_BUNDLE`, so no bundle is requested at all.
      fault: (f: FakeCacheFiles) => void f.folders.set('21/', new Set(['1-move.mp3?v=1', '3-move.mp3?v=1'])),
      perFile: [2],
      failed: false,
    },
  ])('$name: the others come one by one, with their usual outcome', async ({ fault, hold, perFile, failed }) => {
    const { files, ui, fm } = bundled();
    fault?.(files);
    files.hold = hold !== undefined;
    const run = await download(fm, routine(21, [cue(1), cue(2), cue(3)]));
    if (hold !== undefined) {
      await vi.waitFor(() => expect(files.bundles).toHaveLength(1));
      // Released before the bundle ends, otherwise the single fetch that follows would stay
      // pending and the run would not finish.
      files.hold = false;
      files.bundles[0]!.finish(hold);
    }
    if (failed) {
      await vi.waitFor(() => expect(ui.openPopups).toHaveLength(1));
      expect(ui.openPopups[0]!.title).toBe(MISSING_AUDIO_TITLE);
      ui.openPopups[0]!.answer();
    }
    const end = await run.wait();
    expect([end.outcome, end.calls(), fetched(files)]).toEqual([{ failed }, 1, perFile.map((n) => cue(n))]);
    expect(files.names('21/').sort()).toEqual([1, 2, 3].filter((n) => !failed || n !== 2).map((n) => `${n}-move.mp3?v=1`));
    if (!failed) expect(end.progress.at(-1)).toBe(100);
  });

  it('cancelled during the bundle: it is stopped, what it brought stays, the download completes without the rest, and the next one waits for it', async () => {
    const { files, ui, fm } = bundled();
    // Stays set for the whole test, so the second bundle also waits for its own `finish`.
    files.hold = true;
    const cues = [cue(1), cue(2), cue(3), cue(4)];
    const run = await download(fm, routine(22, cues));
    await vi.waitFor(() => expect(files.bundles).toHaveLength(1));
    expect(files.bundles[0]!.signal?.aborted).toBe(false);
    fm.cancel();
    expect(files.bundles[0]!.signal?.aborted).toBe(true);
    // The next workout of the routine starts while the bundle is still coming.
    let next: DownloadOutcome | undefined;
    fm.download(
      routine(22, cues),
      (o) => (next = o),
      () => undefined,
    );
    // A timer turn lets all pending promise callbacks run first, so the new download has had its
    // chance to start a bundle and is seen to be waiting.
    await new Promise((r) => setTimeout(r, 0));
    expect([run.outcome, files.bundles.length]).toEqual([undefined, 1]);
    files.bundles[0]!.finish(2);
    const end = await run.wait();
    // The cancel also keeps the workers from fetching cues 3 and 4 singly, which is why no fetch
    // is logged.
    expect([end.outcome, end.calls(), fetched(files), ui.popups.length]).toEqual([{ failed: false }, 1, [], 0]);
    expect(files.names('22/')).toEqual(['1-move.mp3?v=1', '2-move.mp3?v=1']);
    // The next one lists after it and asks only for what it did not bring.
    await vi.waitFor(() => expect(files.bundles).toHaveLength(2));
    // Two cues are left, just enough for `MIN_BUNDLE`, so they come as a bundle again.
    expect(files.bundles[1]!.files.map((f) => f.url)).toEqual([cue(3), cue(4)]);
    files.bundles[1]!.finish();
    await vi.waitFor(() => expect(next).toEqual({ failed: false }));
    expect(files.names('22/')).toHaveLength(4);
  });
});
