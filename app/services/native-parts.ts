// The maker's native components on the phone: the band bridge and the motion engine, added to
// the native projects by hand (README, "On a phone"). A phone build made without them would
// otherwise look for them for ever and fail with no reason. From the first look that finds one
// absent, they get the time a late-loading engine gets; whatever is still absent then is
// declared missing: one popup for the run, one log line, and the app-wide flags; band calls then
// fail at once with a text saying why, and the band sync stops looking.
import { runInAction } from 'mobx';
import type { Platform } from '../platform/types';
import { ENGINE_MAX_RETRIES, ENGINE_RETRY_MS } from './engine';

/** From the first look that found a component absent: as long as the engine start's looks. */
export const NATIVE_PARTS_WAIT_MS = (ENGINE_MAX_RETRIES + 2) * ENGINE_RETRY_MS;

export const MISSING_TITLE = 'Not in this build';

/** The popup's text for what is missing. */
export function missingText(band: boolean, engine: boolean): string {
  if (band && engine)
    return 'This build of the app does not include the band component or the motion engine, so band pairing, band sync and rep counting are off.';
  if (band) return 'This build of the app does not include the band component, so band pairing and band sync are off.';
  return 'This build of the app does not include the motion engine, so rep counting is off.';
}

export interface NativePartsDeps {
  /** Where the flags are published (the band screens and the sync status read them). */
  appState: { bandMissing: boolean; engineMissing: boolean };
  alert(title: string, text: string): Promise<void>;
  log(text: string): void;
}

export class VeltoNativeParts {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private checked = false;

  constructor(
    private readonly platform: Pick<Platform, 'device' | 'band' | 'engine'>,
    private readonly deps: NativePartsDeps,
  ) {}

  /**
   * A component was looked for and not found: the wait starts (once, on a phone only; a
   * computer has neither component and needs no word on it).
   */
  absent(): void {
    if (!this.platform.device.isDevice || this.checked || this.timer !== undefined) return;
    this.timer = setTimeout(() => this.check(), NATIVE_PARTS_WAIT_MS);
  }

  /** As the band service reads it. */
  get bandMissing(): boolean {
    return this.deps.appState.bandMissing;
  }

  /**
   * Declares what is absent now, once per run: the end of the wait, or earlier when the engine
   * start gave up. Returns whether the engine is declared missing (its start then says nothing
   * of its own: this popup told the user).
   */
  check(): boolean {
    if (!this.platform.device.isDevice) return false;
    if (!this.checked) {
      this.checked = true;
      this.stopTimer();
      const band = !this.platform.band.get();
      const engine = !this.platform.engine.get();
      runInAction(() => {
        this.deps.appState.bandMissing = band;
        this.deps.appState.engineMissing = engine;
      });
      if (band || engine) {
        const names = [band ? 'the band bridge (vtTessik…)' : '', engine ? 'the motion engine (vtEngine…)' : ''].filter(Boolean);
        this.deps.log(`Not installed in this build: ${names.join(' and ')}.`);
        void this.deps.alert(MISSING_TITLE, missingText(band, engine));
      }
    }
    return this.deps.appState.engineMissing;
  }

  dispose(): void {
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
