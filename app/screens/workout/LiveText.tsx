// A text that follows observables without rendering: its reaction writes the text node itself
// when the text changes, so a figure that ticks costs one text write, not a React render.
import { autorun } from 'mobx';
import { useLayoutEffect, useRef } from 'react';

export function LiveText({ text, className }: { text: () => string; className?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const latest = useRef(text);
  latest.current = text;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const node = el.ownerDocument.createTextNode('');
    el.replaceChildren(node);
    return autorun(() => {
      const now = latest.current();
      if (node.data !== now) node.data = now;
    });
  }, []);
  return <span ref={ref} className={className} />;
}
