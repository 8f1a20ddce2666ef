// Ionic's page transition between two screens of the stack, loaded the first time a screen is
// pushed. The platform's look: the sliding iOS transition or the rising Material one.
import { getIonPageElement, iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import type { NavDirection } from './nav-types';

export interface RunningTransition {
  /** Resolves when the animation has ended (also when cut short). */
  finished: Promise<void>;
  /** Ends it at once, both pages left where the finished transition would put them. */
  cancel(): void;
}

type Ready = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * Waits until the page's outermost Ionic elements have drawn themselves (the animation
 * measures them), as Ionic's own outlet does; an element that never reports ready holds the
 * transition back for a moment at most.
 */
async function deepReady(el: Element): Promise<void> {
  const ready = (el as Ready).componentOnReady;
  if (ready) {
    await ready.call(el);
    return;
  }
  await Promise.all(Array.from(el.children).map(deepReady));
}

const READY_WAIT_MS = 300;

function elementsReady(page: HTMLElement): Promise<void> {
  return Promise.race([deepReady(page), new Promise<void>((resolve) => setTimeout(resolve, READY_WAIT_MS))]);
}

const CLEARED = ['z-index', 'pointer-events', 'transform', 'opacity', 'display'];

export function runPageTransition(
  navEl: HTMLElement,
  enteringSlot: HTMLElement,
  leavingSlot: HTMLElement,
  direction: NavDirection,
): RunningTransition {
  const enteringEl = getIonPageElement(enteringSlot) as HTMLElement;
  const leavingEl = getIonPageElement(leavingSlot) as HTMLElement;
  const mode = document.documentElement.getAttribute('mode') === 'ios' ? 'ios' : 'md';
  let cancelled = false;
  let animation: ReturnType<typeof mdTransitionAnimation> | undefined;
  let done!: () => void;
  const finished = new Promise<void>((resolve) => (done = resolve));

  const cleanUp = () => {
    animation?.destroy();
    animation = undefined;
    for (const el of [enteringEl, leavingEl]) {
      el.classList.remove('ion-page-invisible');
      for (const p of CLEARED) el.style.removeProperty(p);
    }
    done();
  };

  // As Ionic's own outlet stacks them: the entering page over the leaving one going forward.
  enteringEl.style.zIndex = direction === 'back' ? '99' : '101';
  leavingEl.style.zIndex = '100';
  enteringEl.style.pointerEvents = 'none';
  leavingEl.style.pointerEvents = 'none';
  if (direction === 'forward') enteringEl.classList.add('can-go-back');

  void elementsReady(enteringEl).then(() => {
    if (cancelled) return;
    const build = mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation;
    animation = build(navEl, {
      mode,
      direction,
      enteringEl,
      leavingEl,
      baseEl: navEl,
      animated: true,
      showGoBack: direction === 'forward',
      progressAnimation: false,
      deepWait: false,
    } as Parameters<typeof build>[1]);
    animation.onFinish(() => cleanUp(), { oneTimeCallback: true });
    animation.play();
  });

  return {
    finished,
    cancel() {
      if (cancelled) return;
      cancelled = true;
      cleanUp();
    },
  };
}
