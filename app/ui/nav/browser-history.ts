// The stack's history on the browser's: every entry of the stack is one entry there, so the
// address bar shows the current screen and a desktop browser's back and forward buttons work.
import type { NavStack } from './nav-stack';
import type { NavHistory, NavHistoryState } from './nav-types';

export class BrowserNavHistory implements NavHistory {
  /** Steps back the stack asked for whose popstate has not come yet. */
  private traversing = 0;
  /** Writes that must wait until those steps have landed (they would hit the wrong entry). */
  private readonly queue: (() => void)[] = [];

  push(url: string, state: NavHistoryState): void {
    this.run(() => history.pushState(state, '', url));
  }

  replace(url: string, state: NavHistoryState): void {
    this.run(() => history.replaceState(state, '', url));
  }

  back(n: number): void {
    this.run(() => {
      this.traversing++;
      history.go(-n);
    });
  }

  /** Follows the browser's own back and forward into the stack; returns the unsubscribe. */
  listen(stack: NavStack): () => void {
    const onPop = (event: PopStateEvent) => {
      if (this.traversing > 0) {
        this.traversing--;
        if (this.traversing === 0) this.queue.splice(0).forEach((op) => op());
        return;
      }
      stack.restore(isNavState(event.state) ? event.state : null, location.pathname, location.search);
    };
    addEventListener('popstate', onPop);
    return () => removeEventListener('popstate', onPop);
  }

  private run(op: () => void) {
    if (this.traversing > 0) this.queue.push(op);
    else op();
  }
}

function isNavState(value: unknown): value is NavHistoryState {
  const s = value as NavHistoryState | null;
  return !!s && typeof s.gen === 'number' && typeof s.index === 'number' && typeof s.entry === 'number';
}
