import type { Lifecycle, LifecycleEvent } from './types';

/** Hardware back button through the screen toolkit's own dispatch, so overlays keep taking it first. */
export function ionicBackButton(priority: number, handler: () => void): () => void {
  const listener = (ev: Event) => {
    (ev as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(priority, handler);
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

/**
 * The life cycle of a platform that is ready once the page runs (browser and phone alike: the
 * native layer has loaded before our code): `fire` relays the platform's own events.
 */
export function readyLifecycle(): { lifecycle: Lifecycle; fire(event: LifecycleEvent): void } {
  const listeners = new Map<LifecycleEvent, Set<() => void>>();
  return {
    fire: (e) => listeners.get(e)?.forEach((h) => h()),
    lifecycle: {
      isReady: () => true,
      on(event, handler) {
        let set = listeners.get(event);
        if (!set) listeners.set(event, (set = new Set()));
        set.add(handler);
        if (event === 'ready') queueMicrotask(handler);
        return () => set.delete(handler);
      },
      onBackButton: ionicBackButton,
    },
  };
}
