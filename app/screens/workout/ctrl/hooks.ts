// What the workout tells others as it runs: a rest or a countdown starting, a rest ending, pause,
// resume, give up and the end. Listeners are plain callbacks; the controller drops them all on leave.
import type { WorkoutHookMap } from '../run/types';

export type { WorkoutHookMap };

type Handler<K extends keyof WorkoutHookMap> = (payload: WorkoutHookMap[K]) => void;

export class WorkoutHooks {
  private readonly handlers = new Map<keyof WorkoutHookMap, Set<Handler<never>>>();

  on<K extends keyof WorkoutHookMap>(name: K, handler: Handler<K>): () => void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler as Handler<never>);
    return () => set.delete(handler as Handler<never>);
  }

  emit<K extends keyof WorkoutHookMap>(name: K, ...payload: WorkoutHookMap[K] extends void ? [] : [WorkoutHookMap[K]]): void {
    for (const h of [...(this.handlers.get(name) ?? [])]) {
      try {
        (h as Handler<K>)(payload[0] as WorkoutHookMap[K]);
      } catch {
        // A listener's fault never stops the workout.
      }
    }
  }

  clear(): void {
    this.handlers.clear();
  }
}
