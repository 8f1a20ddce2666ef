// The exercise video: the page hands over its element; the workout picks the address, plays it
// once it can, and reloads it when it stops by itself (not when the workout is paused or over).
import type { MediaPolicy } from '../../../services/media-policy';
import type { State } from '../run/states';
import { states } from '../run/states';
import type { WorkoutVideo } from '../video';

export class VideoLink {
  private video: WorkoutVideo | undefined;
  private listening = false;
  private off: (() => void) | undefined;
  private src: string | undefined;

  constructor(
    private readonly policy: MediaPolicy,
    private readonly state: () => State,
  ) {}

  /** The page's element, or undefined when it goes. */
  attach(video: WorkoutVideo | undefined): void {
    this.detach();
    this.video = video;
    if (video) {
      if (this.src !== undefined) video.show(this.src);
      if (this.listening) this.listenNow();
    }
  }

  /** From now on the element plays when ready; also for an element handed over later. */
  listen(): void {
    this.listening = true;
    this.listenNow();
  }

  detach(): void {
    this.off?.();
    this.off = undefined;
  }

  show(url: string | undefined): void {
    this.src = this.policy.src(url);
    this.video?.show(this.src);
  }

  play(): void {
    this.video?.play();
  }

  pause(): void {
    this.video?.pause();
  }

  private listenNow(): void {
    const video = this.video;
    if (!video || this.off) return;
    this.off = video.listen({
      ready: () => {
        if (this.state() !== states.PAUSED) video.play();
      },
      paused: () => {
        const state = this.state();
        if (state !== states.PAUSED && state !== states.END) video.reload();
      },
    });
  }
}
