// Draws the navigation stack: one slot per mounted entry, only the current one visible, and
// Ionic's page transition between the two ends of a push or a pop. A container entry (the
// home tabs) draws its tabs with TabSlots.
import { observer } from 'mobx-react-lite';
import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type ComponentType,
  type ReactNode,
} from 'react';
import { screenKey, type NavEntry, type NavScreen, type NavStack, type NavTransition } from './nav-stack';
import type { RunningTransition } from './page-transition';

export interface NavScreenInfo extends NavScreen {
  stack: NavStack;
  entry: NavEntry;
}

const ScreenContext = createContext<NavScreenInfo | undefined>(undefined);

/** The screen this component is drawn in: its key, state, parameters and stack entry. */
export function useNavScreen(): NavScreenInfo {
  const screen = useContext(ScreenContext);
  if (!screen) throw new Error('A screen is drawn outside the navigation view');
  return screen;
}

/** Calls `onReady` once its children (a lazy page included) are on the page. */
function Ready({ onReady, children }: { onReady: () => void; children: ReactNode }) {
  useLayoutEffect(onReady, [onReady]);
  return children;
}

function ScreenProvider({ info, children }: { info: NavScreenInfo; children: ReactNode }) {
  return <ScreenContext.Provider value={info}>{children}</ScreenContext.Provider>;
}

/** Keeps one context value per screen key, so pages are not re-rendered by a new object. */
function useScreenInfo(stack: NavStack, entry: NavEntry, key: string, state: string, params: NavScreen['params'], kept: boolean) {
  return useMemo<NavScreenInfo>(() => ({ key, state, params, kept, stack, entry }), [key, state, params, kept, stack, entry]);
}

const Slot = observer(function Slot({
  stack,
  entry,
  Page,
  kept,
  hidden,
  slotRef,
  onReady,
}: {
  stack: NavStack;
  entry: NavEntry;
  Page: ComponentType;
  kept: boolean;
  /** true: not shown; "leaving": on its way out. */
  hidden: boolean | 'leaving';
  slotRef: (el: HTMLDivElement | null) => void;
  onReady: () => void;
}) {
  // A container's state changes with its tab; its own screen key does not.
  const info = useScreenInfo(stack, entry, screenKey(entry), entry.container ?? entry.state, entry.params, kept);
  return (
    <div
      ref={slotRef}
      className={'vt-nav-slot' + (hidden === true ? ' ion-page-hidden' : '')}
      data-state={entry.container ?? entry.state}
      // A page being left is out of reach: no taps, not read out.
      aria-hidden={hidden ? true : undefined}
      inert={hidden === 'leaving' ? true : undefined}
    >
      <ScreenProvider info={info}>
        <Suspense fallback={null}>
          <Ready onReady={onReady}>
            <Page />
          </Ready>
        </Suspense>
      </ScreenProvider>
    </div>
  );
});

const TRANSITION_PRELOAD_MS = 2000;

export type ScreenTable = Readonly<Record<string, ComponentType>>;

/**
 * The app's one navigation view. `screens` gives the page of every state, and of every tab
 * container by its name ("home").
 */
export const NavView = observer(function NavView({ stack, screens }: { stack: NavStack; screens: ScreenTable }) {
  const navRef = useRef<HTMLDivElement>(null);
  const slots = useRef(new Map<number, HTMLDivElement>());
  // One stable ref per entry, so a slot whose page has nothing new is not drawn again.
  const slotRefs = useRef(new Map<number, (el: HTMLDivElement | null) => void>());
  const slotRefFor = (entry: NavEntry) => {
    let ref = slotRefs.current.get(entry.id);
    if (!ref) {
      ref = (el) => {
        if (el) slots.current.set(entry.id, el);
        else {
          slots.current.delete(entry.id);
          slotRefs.current.delete(entry.id);
        }
      };
      slotRefs.current.set(entry.id, ref);
    }
    return ref;
  };
  const ready = useRef(new Set<number>());
  const running = useRef<{ seq: number; run?: RunningTransition; waiting: boolean }>(undefined);
  const top = stack.top;
  const transition = stack.transition;

  const start = (t: NavTransition) => {
    const enteringSlot = slots.current.get(t.entering.id);
    const leavingSlot = t.leaving && slots.current.get(t.leaving.id);
    const navEl = navRef.current;
    if (!t.animate || !enteringSlot || !leavingSlot || !navEl) {
      stack.transitionDone(t.seq);
      return;
    }
    // Hidden until the animation shows it, so it does not flash in place first.
    const page = enteringSlot.querySelector<HTMLElement>(':scope > .ion-page') ?? enteringSlot;
    page.classList.add('ion-page-invisible');
    const current = { seq: t.seq, waiting: false } as { seq: number; run?: RunningTransition; waiting: boolean };
    running.current = current;
    void import('./page-transition').then(({ runPageTransition }) => {
      if (running.current !== current) return page.classList.remove('ion-page-invisible');
      current.run = runPageTransition(navEl, enteringSlot, leavingSlot, t.direction);
      void current.run.finished.then(() => stack.transitionDone(t.seq));
    });
  };

  // A new transition: the one still running ends at once; this one starts when the entering
  // page is on the screen (a lazy page may still be loading).
  useLayoutEffect(() => {
    const previous = running.current;
    if (previous && previous.seq !== transition?.seq) {
      running.current = undefined;
      previous.run?.cancel();
    }
    if (!transition || running.current?.seq === transition.seq) return;
    const entering = transition.entering;
    // A state without a page never reports ready: nothing to wait for.
    if (!screens[entering.container ?? entering.state]) stack.transitionDone(transition.seq);
    else if (ready.current.has(entering.id)) start(transition);
    else running.current = { seq: transition.seq, waiting: true };
  });

  const onReady = (entry: NavEntry) => () => {
    ready.current.add(entry.id);
    const t = stack.transition;
    if (t && t.entering === entry && running.current?.seq === t.seq && running.current.waiting) start(t);
  };

  // The page transition loads a while after the start, out of the way of the first screen, so
  // the first pushed screen slides in at once.
  useEffect(() => {
    const later = setTimeout(() => void import('./page-transition'), TRANSITION_PRELOAD_MS);
    return () => clearTimeout(later);
  }, []);

  const mounted = stack.mounted;
  useEffect(() => {
    const ids = new Set(mounted.map((e) => e.id));
    for (const id of ready.current) if (!ids.has(id)) ready.current.delete(id);
  });

  return (
    <div className="vt-nav" ref={navRef}>
      {mounted.map((entry) => {
        const Page = screens[entry.container ?? entry.state];
        if (!Page) return null;
        return (
          <Slot
            key={entry.id}
            stack={stack}
            entry={entry}
            Page={Page}
            kept={stack.isKept(entry)}
            hidden={
              entry === top ? false : entry === stack.leaving || (transition?.animate && transition.leaving === entry) ? 'leaving' : true
            }
            slotRef={slotRefFor(entry)}
            onReady={onReadyFor(onReady, entry)}
          />
        );
      })}
    </div>
  );
});

// One stable callback per entry, so Ready's effect runs once per mount.
const readyCallbacks = new WeakMap<NavEntry, () => void>();
function onReadyFor(make: (entry: NavEntry) => () => void, entry: NavEntry) {
  let cb = readyCallbacks.get(entry);
  if (!cb) readyCallbacks.set(entry, (cb = make(entry)));
  return cb;
}

/** The tabs of the container entry this is drawn in: each tab shown so far stays mounted. */
export const TabSlots = observer(function TabSlots({ pages }: { pages: ScreenTable }) {
  const { stack, entry } = useNavScreen();
  return (
    <>
      {entry.tabs.map((tab) => {
        const Page = pages[tab.state];
        return Page ? (
          <TabSlot key={tab.state} stack={stack} entry={entry} tab={tab} Page={Page} hidden={tab.state !== entry.state} />
        ) : null;
      })}
    </>
  );
});

const TabSlot = observer(function TabSlot({
  stack,
  entry,
  tab,
  Page,
  hidden,
}: {
  stack: NavStack;
  entry: NavEntry;
  tab: NavEntry['tabs'][number];
  Page: ComponentType;
  hidden: boolean;
}) {
  const info = useScreenInfo(stack, entry, screenKey(entry, tab.state), tab.state, tab.params, true);
  return (
    <div className={'vt-tab-slot' + (hidden ? ' ion-page-hidden' : '')} data-tab={tab.state}>
      <ScreenProvider info={info}>
        <Suspense fallback={null}>
          <Page />
        </Suspense>
      </ScreenProvider>
    </div>
  );
});
