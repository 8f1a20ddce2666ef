// veltoAudio: plays the workout's spoken cues from their cached files. On the phone it drives
// the native player, which keeps each sound loaded under an id (the file address itself); in a
// browser it plays one audio element per address. Callers never wait for a cue: the workout's
// timing does not depend on when a cue ends.
import type { AudioElement, AudioElements, NativeAudioPlayer } from '../platform/types';

export const ELEMENT_RETRY_MS = 250;
export const ELEMENT_PLAYED_MS = 10;
const HAVE_ENOUGH_DATA = 4;

/** A prefetched address that has no element yet. */
const PLACEHOLDER = { readyState: 0 } as const;
type ElementEntry = AudioElement | typeof PLACEHOLDER;

const ignore = () => undefined;

export class VeltoAudio {
  /** 'native' inside the phone app, 'element' where no native player is present. */
  readonly mode: 'native' | 'element';
  /** Every address played in this run of the app; never shrinks, so each file loads once. */
  private readonly native = new Set<string>();
  private readonly elements = new Map<string, ElementEntry>();
  /** Element-mode waits for an element to load. */
  private readonly waits = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly player: NativeAudioPlayer | undefined,
    private readonly audioElements: AudioElements | undefined,
  ) {
    this.mode = player ? 'native' : 'element';
  }

  play(address: string): Promise<void> {
    if (!address) return Promise.resolve();
    const player = this.player;
    if (!player) return this.playElement(address);
    if (this.native.has(address)) return player.play(address).catch(ignore);
    this.native.add(address);
    const playIt = () => player.play(address).catch(ignore);
    return player.preload({ assetId: address, assetPath: address, volume: 1, audioChannelNum: 1, isUrl: true }).then(playIt, playIt);
  }

  resume(address?: string): void {
    if (this.player) return this.eachNative(address, (id) => this.player!.resume(id));
    const el = this.element(address);
    if (el) void Promise.resolve(el.play()).catch(ignore);
  }

  pause(address?: string): void {
    if (this.player) return this.eachNative(address, (id) => this.player!.pause(id));
    this.element(address)?.pause();
  }

  /**
   * Native: stops that sound, or every sound this run loaded. Element mode: ends pending loads
   * and silences the elements, so nothing plays or polls after a workout ended.
   */
  stop(address?: string): void {
    if (this.player) return this.eachNative(address, (id) => this.player!.stop(id));
    if (address) {
      this.element(address)?.pause();
      return;
    }
    this.cancelWaits();
    for (const entry of this.elements.values()) if (entry !== PLACEHOLDER) (entry as AudioElement).pause();
  }

  /** Element mode: notes the addresses to come, in order, up to the first one already known. */
  prefetchAudio(addresses: readonly string[]): void {
    if (this.player) return;
    for (const address of addresses) {
      if (this.elements.has(address)) break;
      this.elements.set(address, PLACEHOLDER);
    }
  }

  dispose(): void {
    this.cancelWaits();
  }

  private eachNative(address: string | undefined, op: (id: string) => Promise<void>): void {
    const ids = address ? [address] : [...this.native];
    for (const id of ids) {
      try {
        void op(id).catch(ignore);
      } catch {
        // A sound the player no longer knows.
      }
    }
  }

  /** The element for an address, or the first real element when none is given. */
  private element(address?: string): AudioElement | undefined {
    if (address) {
      const entry = this.elements.get(address);
      return entry && entry !== PLACEHOLDER ? (entry as AudioElement) : undefined;
    }
    for (const entry of this.elements.values()) if (entry !== PLACEHOLDER) return entry as AudioElement;
    return undefined;
  }

  private cancelWaits(): void {
    for (const t of this.waits) clearTimeout(t);
    this.waits.clear();
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.waits.delete(t);
      fn();
    }, ms);
    this.waits.add(t);
  }

  private playElement(address: string): Promise<void> {
    return new Promise((resolve) => {
      const attempt = () => {
        const entry = this.elements.get(address);
        if (!entry || entry === PLACEHOLDER) {
          if (this.audioElements) this.elements.set(address, this.audioElements.create(address));
          else return resolve();
          this.later(ELEMENT_RETRY_MS, attempt);
          return;
        }
        if (entry.readyState === HAVE_ENOUGH_DATA) {
          try {
            void Promise.resolve((entry as AudioElement).play()).catch(ignore);
          } catch {
            // The element refused to play (no user gesture yet, say): the cue is skipped.
          }
          this.later(ELEMENT_PLAYED_MS, resolve);
          return;
        }
        this.later(ELEMENT_RETRY_MS, attempt);
      };
      attempt();
    });
  }
}
