// App-wide events: a small typed emitter.

export interface AppEventMap {
  deviceReady: void;
  onPause: void;
  onResign: void;
  onResume: void;
  'orbel-sync-complete': void;
  'orbel-associate-complete': void;
  /** A band sync has heard nothing from the band for a long while. */
  'orbel-connect-help': void;
}

type Handler = () => void;

export class AppEvents {
  private readonly handlers = new Map<keyof AppEventMap, Set<Handler>>();

  on(name: keyof AppEventMap, handler: Handler): () => void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  emit(name: keyof AppEventMap): void {
    for (const h of [...(this.handlers.get(name) ?? [])]) h();
  }
}
