// The hardware back button with priorities: of the handlers registered, the one with the
// highest priority runs, and of equal ones the latest. The platform feeds it its own back
// event (Android's back button on the phone, the simulator's in a browser).

export interface BackButtonRegistry {
  onBackButton(priority: number, handler: () => void): () => void;
  /** Runs the winning handler; false when none is registered. */
  press(): boolean;
}

export function backButtonRegistry(): BackButtonRegistry {
  const entries: { priority: number; handler: () => void }[] = [];
  return {
    onBackButton(priority, handler) {
      const entry = { priority, handler };
      entries.push(entry);
      return () => {
        const i = entries.indexOf(entry);
        if (i >= 0) entries.splice(i, 1);
      };
    },
    press() {
      let top: (typeof entries)[number] | undefined;
      for (const e of entries) if (!top || e.priority >= top.priority) top = e;
      top?.handler();
      return !!top;
    },
  };
}
