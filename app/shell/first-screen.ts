// When the first screen's title is laid out: a performance mark ("first-screen") and a debug
// line on the console, which the start-up benchmark waits for. The blank page the benchmark
// compares with signals through this same function.
let signalled = false;
let shown: () => void;
/** Resolves once the first screen's title is on screen. */
export const firstScreenShown = new Promise<void>((resolve) => (shown = resolve));

type Hydrating = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/** Marks the first time `title`, on screen, has a height; later calls do nothing. Call it once the title is shown. */
export function signalFirstScreen(title: HTMLElement | null): void {
  if (signalled || !title || typeof performance === 'undefined') return;
  signalled = true;
  const check = () =>
    requestAnimationFrame(() => {
      if (title.getBoundingClientRect().height === 0) return check();
      const mark = performance.mark('first-screen');
      console.debug('first-screen', Math.round(mark.startTime));
      shown();
    });
  void ((title as Hydrating).componentOnReady?.() ?? Promise.resolve()).then(check);
}

/** A named moment of the start (read by the start-up benchmark's breakdown). */
export function startMark(name: string): void {
  if (typeof performance !== 'undefined') performance.mark('orbel:' + name);
}
