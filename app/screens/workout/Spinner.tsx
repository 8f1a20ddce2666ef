// The turning mark by the reps. It turns through element.animate() rather than a CSS animation:
// React listens for animationiteration on its root, and any such listener makes the browser wake
// the main thread (a style recalculation) around every turn of every CSS animation to send the
// event. An animation made in script sends no such event, so the turn stays on the compositor.
import { useLayoutEffect, useRef } from 'react';

const TURN: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];

export function Spinner({ className }: { className: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    const turn = el.animate(TURN, { duration: 1000, iterations: Infinity, easing: 'linear' });
    return () => turn.cancel();
  }, []);
  return <span ref={ref} className={className} />;
}
