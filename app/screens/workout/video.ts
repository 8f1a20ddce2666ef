// The workout's exercise video as the controller drives it; the page hands over its element.

export interface WorkoutVideo {
  /** Streams the address (muted, inline, looping, reloaded), or clears the source. */
  show(src: string | undefined): void;
  play(): void;
  pause(): void;
  reload(): void;
  /** `ready` when the element can play or has loaded data; `paused` when it pauses. Returns the unsubscribe. */
  listen(handlers: { ready(): void; paused(): void }): () => void;
}

export function elementVideo(el: HTMLVideoElement): WorkoutVideo {
  const quietly = (p: Promise<void> | undefined) => void p?.catch(() => undefined);
  return {
    show(src) {
      el.muted = true;
      el.playsInline = true;
      el.loop = true;
      if (src) el.src = src;
      else el.removeAttribute('src');
      el.load();
    },
    play: () => quietly(el.src ? el.play() : undefined),
    pause: () => el.pause(),
    reload: () => el.load(),
    listen({ ready, paused }) {
      const events = ['canplay', 'canplaythrough', 'loadeddata'];
      for (const e of events) el.addEventListener(e, ready);
      el.addEventListener('pause', paused);
      return () => {
        for (const e of events) el.removeEventListener(e, ready);
        el.removeEventListener('pause', paused);
      };
    },
  };
}
