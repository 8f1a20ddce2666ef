import { useEffect, useState } from 'react';
import { firstScreenShown } from './first-screen';

/** A moment after the first screen is shown, when extras of the first screen may load. */
const AFTER_START_MS = 500;

/**
 * False until a moment after the app's first screen is on screen, then true: parts of a first
 * screen that nobody uses in its first second (pull-to-refresh, paging) load then, out of the
 * first download.
 */
export function useAfterStart(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    void firstScreenShown.then(() => {
      if (live) timer = setTimeout(() => setAfter(true), AFTER_START_MS);
    });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);
  return after;
}
