// The exercise video: the page hands over its element; the workout picks the address, plays it
// once it can, and reloads it when it stops by itself (not when the workout is paused or over).
import type { Velto } from '../../velto';
import type { WorkoutVideo } from '../video';
import type { RoutineActivity } from '../workout-types';
import { states } from './states';
import type { WorkoutCtrl } from './WorkoutCtrl';

export class VideoLink {
  private video: WorkoutVideo | undefined;
  private listening = false;
  private off: (() => void) | undefined;

  constructor(
    private readonly w: WorkoutCtrl,
    private readonly velto: Velto,
  ) {}

  /** The page's element, or undefined when it goes. */
  attach(video: WorkoutVideo | undefined): void {
    this.detach();
    this.video = video;
    if (video) {
      if (this.w.videoSrc !== undefined) video.show(this.w.videoSrc);
      if (this.listening) this.listenNow();
    }
  }

  get isListening(): boolean {
    return this.listening;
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

  show(activity: RoutineActivity | undefined): void {
    const src = this.velto.mediaPolicy.src(activity?.video || undefined);
    this.w.videoSrc = src;
    this.video?.show(src);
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
        if (this.w.state !== states.PAUSED) video.play();
      },
      paused: () => {
        if (this.w.state !== states.PAUSED && this.w.state !== states.END) video.reload();
      },
    });
  }
}
