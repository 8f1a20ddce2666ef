// The spoken cues: a cue's cached file looked up by its address and handed to the audio service.
import { runInAction } from 'mobx';
import type { Velto } from '../../velto';
import type { WorkoutCtrl } from './WorkoutCtrl';

export class CuePlayer {
  constructor(
    private readonly w: WorkoutCtrl,
    private readonly velto: Velto,
  ) {}

  /** Plays the cue if it is cached; `handedOver` runs either way once the lookup is over. */
  play(url: string | undefined, handedOver: () => void): void {
    this.lookUp(url, (address) => {
      if (address) void this.velto.veltoAudio.play(address);
      handedOver();
    });
  }

  resume(url: string | undefined): void {
    this.lookUp(url, (address) => {
      if (address) this.velto.veltoAudio.resume(address);
    });
  }

  private lookUp(url: string | undefined, then: (address: string | undefined) => void): void {
    const routine = this.w.routine;
    if (!url || !routine) return then(undefined);
    const ios = this.velto.platform.device.platform === 'ios';
    this.velto.veltoFileManager.getFilePathFromUrl(
      url,
      routine,
      (file) => {
        if (this.w.left) return;
        const address = ios ? file.nativeURL.replace(/^file:\/\//, '') : file.nativeURL;
        runInAction(() => then(address));
      },
      () => {
        if (this.w.left) return;
        runInAction(() => then(undefined));
      },
    );
  }
}
