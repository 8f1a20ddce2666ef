// The app's lifecycle, driven by the test: ready, pause, resume and the back button.
import { backButtonRegistry } from './back-button';
import type { Lifecycle, LifecycleEvent } from './types';

export class FakeLifecycle implements Lifecycle {
  ready: boolean;
  private readonly handlers = new Map<LifecycleEvent, Set<() => void>>();
  private readonly back = backButtonRegistry();
  constructor(ready = true) {
    this.ready = ready;
  }
  isReady(): boolean {
    return this.ready;
  }
  on(event: LifecycleEvent, handler: () => void): () => void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler);
    if (event === 'ready' && this.ready) queueMicrotask(handler);
    return () => set.delete(handler);
  }
  /** Fires a life-cycle event; 'ready' also marks the platform ready. */
  fire(event: LifecycleEvent): void {
    if (event === 'ready') this.ready = true;
    for (const h of [...(this.handlers.get(event) ?? [])]) h();
  }
  onBackButton(priority: number, handler: () => void): () => void {
    return this.back.onBackButton(priority, handler);
  }
  /** Presses the hardware back button: the highest-priority rule runs. */
  pressBack(): boolean {
    return this.back.press();
  }
}
