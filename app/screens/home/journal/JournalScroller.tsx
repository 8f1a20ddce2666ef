// The journal's scrolling area in plain markup: pull down at the top to refresh (or, for a
// mouse, a trackpad or the keyboard, a Refresh button), and a trigger at the end of the list
// that asks for more. The journal is in the first download, so it
// carries none of the toolkit's scrolling, refresher or paging elements.
import { useEffect, useRef, useState, type ReactNode } from 'react';

/** How far the list must be pulled (px, after damping) for a release to refresh. */
const PULL_TO_REFRESH = 64;
const PULL_MAX = 110;

export function Spinner() {
  return <span className="vt-spinner" role="progressbar" aria-label="Loading" />;
}

export function JournalScroller({
  onRefresh,
  refreshButton,
  children,
}: {
  onRefresh: (done: () => void) => void;
  /** Shows a Refresh button, where there may be no touch to pull with. */
  refreshButton: boolean;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const startY = useRef<number | undefined>(undefined);
  const live = useRef(true);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const refresh = () => {
    setRefreshing(true);
    setPull(PULL_TO_REFRESH);
    onRefresh(() => {
      if (!live.current) return;
      setRefreshing(false);
      setPull(0);
    });
  };
  const end = () => {
    if (startY.current === undefined) return;
    startY.current = undefined;
    if (pull < PULL_TO_REFRESH) setPull(0);
    else refresh();
  };

  return (
    <div
      ref={box}
      className="vt-journal-scroller"
      onTouchStart={(e) => {
        if (refreshing || (box.current?.scrollTop ?? 0) > 0) return;
        startY.current = e.touches[0].clientY;
      }}
      onTouchMove={(e) => {
        if (startY.current === undefined) return;
        const dy = e.touches[0].clientY - startY.current;
        setPull(dy > 0 ? Math.min(PULL_MAX, dy * 0.5) : 0);
      }}
      onTouchEnd={end}
      onTouchCancel={end}
    >
      <div className="vt-journal-pull" style={{ height: pull }} aria-live="polite">
        {refreshing ? <Spinner /> : pull > 0 ? <span>Pull to refresh...</span> : null}
      </div>
      {refreshButton ? (
        <div className="vt-journal-refresh-bar">
          <button type="button" className="vt-journal-refresh" disabled={refreshing} onClick={() => !refreshing && refresh()}>
            {refreshing ? 'Refreshing…' : 'Refresh'}
          </button>
        </div>
      ) : null}
      {children}
    </div>
  );
}

/** Asks for more when the end of the list comes within 5% of the view's height. */
export function LoadMoreTrigger({ onLoad }: { onLoad: (done: () => void) => void }) {
  const el = useRef<HTMLDivElement>(null);
  const load = useRef(onLoad);
  load.current = onLoad;
  useEffect(() => {
    const target = el.current;
    if (!target || typeof IntersectionObserver === 'undefined') return;
    const root = target.closest('.vt-journal-scroller');
    const margin = Math.round((root?.clientHeight ?? window.innerHeight) * 0.05);
    let busy = false;
    let gone = false;
    const observer = new IntersectionObserver(
      (entries) => {
        if (busy || !entries.some((e) => e.isIntersecting)) return;
        busy = true;
        load.current(() => {
          busy = false;
          // Still in view after the load (a short page): look again, which asks again.
          if (gone) return;
          observer.unobserve(target);
          observer.observe(target);
        });
      },
      { root, rootMargin: `0px 0px ${margin}px 0px` },
    );
    observer.observe(target);
    return () => {
      gone = true;
      observer.disconnect();
    };
  }, []);
  return (
    <div ref={el} className="vt-journal-more">
      <Spinner />
    </div>
  );
}
