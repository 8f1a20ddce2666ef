import type { MotionEngine, MotionEngineBinding } from './types';

// The motion engine defines global functions once it has loaded (the native plugin on the
// phone, the simulator in a browser). Look them up on every call: the engine may load late.
export function globalEngineBinding(scope: object = globalThis): MotionEngineBinding {
  return {
    get() {
      const g = scope as Partial<MotionEngine>;
      return typeof g.vtEngineInit === 'function' ? (g as MotionEngine) : undefined;
    },
  };
}
