import { backButtonRegistry } from './back-button';
import type { Lifecycle, LifecycleEvent } from './types';

/**
 * The life cycle of a platform that is ready once the page runs (browser and phone alike: the
 * native layer has loaded before our code): `fire` relays the platform's own events and
 * `pressBack` its hardware back button.
 */
export function readyLifecycle(): { lifecycle: Lifecycle; fire(event: LifecycleEvent): void; pressBack(): void } {
  const listeners = new Map<LifecycleEvent, Set<() => void>>();
  const back = backButtonRegistry();
  return {
    fire: (e) => listeners.get(e)?.forEach((h) => h()),
    pressBack: () => void back.press(),
    lifecycle: {
      isReady: () => true,
      on(event, handler) {
        let set = listeners.get(event);
        if (!set) listeners.set(event, (set = new Set()));
        set.add(handler);
        if (event === 'ready') queueMicrotask(handler);
        return () => set.delete(handler);
      },
      onBackButton: back.onBackButton,
    },
  };
}
