// The workout notice for headless tests: what is shown, in memory, and the user's taps scriptable.
import type { WorkoutNotice, WorkoutNoticeAction, WorkoutNoticeContent } from './workout-notice';

export class FakeWorkoutNotice implements WorkoutNotice {
  /** What the notice shows; undefined while none is up. */
  shown: WorkoutNoticeContent | undefined;
  readonly calls: ('start' | 'update' | 'stop')[] = [];
  granted = false;
  private readonly listeners = new Set<(action: WorkoutNoticeAction) => void>();

  async available() {
    return true;
  }
  async requestPermission() {
    this.granted = true;
    return true;
  }
  async start(content: WorkoutNoticeContent) {
    this.calls.push('start');
    this.shown = content;
  }
  async update(content: WorkoutNoticeContent) {
    this.calls.push('update');
    this.shown = content;
  }
  async stop() {
    this.calls.push('stop');
    this.shown = undefined;
  }
  onAction(listener: (action: WorkoutNoticeAction) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /** The user taps a button of the notice. */
  tap(action: WorkoutNoticeAction): void {
    for (const l of [...this.listeners]) l(action);
  }
}
