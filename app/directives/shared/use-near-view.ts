// Charts live only while near the screen: created when their box scrolls within `enterMargin`
// of the view and dropped again once it is beyond `leaveMargin`, so a long history keeps only
// a handful of them alive.
import { useEffect, useState, type RefObject } from 'react';

/** `initially` near: drawn on the first render, before the observer has looked (the first month of a list). */
export function useNearView(ref: RefObject<Element | null>, enterMargin = '200px', leaveMargin = '1500px', initially = false): boolean {
  const [near, setNear] = useState(initially);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Without an observer (old engines, tests without a DOM) the chart is simply kept alive.
    if (typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    const enter = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { rootMargin: enterMargin },
    );
    const leave = new IntersectionObserver(
      (entries) => {
        if (entries.every((e) => !e.isIntersecting)) setNear(false);
      },
      { rootMargin: leaveMargin },
    );
    enter.observe(el);
    leave.observe(el);
    return () => {
      enter.disconnect();
      leave.disconnect();
    };
  }, [ref, enterMargin, leaveMargin]);
  return near;
}
