// The spoken cues: a cue's cached file looked up by its address and handed to the audio service.
import type { Velto } from '../../../velto';
import type { Routine } from '../workout-types';

export class CuePlayer {
  constructor(
    private readonly velto: Velto,
    private readonly routine: () => Routine | undefined,
  ) {}

  /** Plays the cue if it is cached; `handedOver` runs either way once the lookup is over. */
  play(url: string, handedOver: () => void): void {
    this.lookUp(url, (address) => {
      if (address) void this.velto.veltoAudio.play(address);
      handedOver();
    });
  }

  resume(url: string): void {
    this.lookUp(url, (address) => {
      if (address) this.velto.veltoAudio.resume(address);
    });
  }

  private lookUp(url: string, then: (address: string | undefined) => void): void {
    const routine = this.routine();
    if (!url || !routine) return then(undefined);
    const ios = this.velto.platform.device.platform === 'ios';
    this.velto.veltoFileManager.getFilePathFromUrl(
      url,
      routine,
      (file) => then(ios ? file.nativeURL.replace(/^file:\/\//, '') : file.nativeURL),
      () => then(undefined),
    );
  }
}
