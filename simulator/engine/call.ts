// What the simulated engine's calls share: the texts of its failures, and the answer of a call
// with callbacks.
import { later } from '../context';

export const BAND_NOT_CONNECTED = 'The Orbel band is not connected.';
export const LINK_LOST = 'Lost the connection to the Orbel band.';
export const NO_ACTIVITY = 'No activity was loaded before the engine started.';

/** How long the engine takes to answer a call. */
export const LATENCY_MS = 100;

/** A call's answer: exactly one of the two callbacks runs, once, on a later turn. */
export function answer(ok: unknown, fail: unknown) {
  let done = false;
  return {
    ok: (v?: unknown) => {
      if (done) return;
      done = true;
      if (typeof ok === 'function') later(LATENCY_MS, () => ok(v));
    },
    fail: (reason: string) => {
      if (done) return;
      done = true;
      if (typeof fail === 'function') later(LATENCY_MS, () => fail(reason));
    },
  };
}
