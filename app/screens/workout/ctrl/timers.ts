// The runner's timers on the real clock: one-shot and repeating timers by the ids the runner
// gives them; each firing comes back to the runner as a `timer` event.
export class RunTimers {
  private readonly once = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly repeating = new Map<number, ReturnType<typeof setInterval>>();

  constructor(private readonly fired: (id: number) => void) {}

  arm(id: number, ms: number): void {
    this.disarm(id);
    this.once.set(
      id,
      setTimeout(() => {
        this.once.delete(id);
        this.fired(id);
      }, ms),
    );
  }

  every(id: number, ms: number): void {
    this.disarm(id);
    this.repeating.set(
      id,
      setInterval(() => this.fired(id), ms),
    );
  }

  disarm(id: number): void {
    const t = this.once.get(id);
    if (t !== undefined) clearTimeout(t);
    const r = this.repeating.get(id);
    if (r !== undefined) clearInterval(r);
    this.once.delete(id);
    this.repeating.delete(id);
  }

  clear(): void {
    for (const id of [...this.once.keys(), ...this.repeating.keys()]) this.disarm(id);
  }
}
