// One screen's controller over its life in the stack: made with the screen's parameters,
// entered each time the screen becomes current and left each time it stops being current. A
// kept screen (a home tab) keeps its controller for as long as it is mounted; any other screen
// gets a new one when it is entered again after a leave.
import type { NavStack } from './nav-stack';
import type { NavParams, NavScreen } from './nav-types';

export interface ScreenCtrl {
  enter?(): unknown;
  leave?(): unknown;
}

export class ScreenLife<C extends object> {
  ctrl: C;
  private entered = false;
  private left = false;
  private detach: (() => void) | undefined;

  constructor(
    private readonly stack: NavStack,
    readonly screen: NavScreen,
    private factory: (params: NavParams) => C,
    private readonly kept: boolean,
    /** Told when a new controller replaced the old one (the page renders it). */
    private readonly onNewCtrl: (ctrl: C) => void = () => undefined,
  ) {
    const ahead = stack.takeAhead(screen.key) as C | undefined;
    this.ctrl = ahead ?? factory(screen.params);
    // Entered already, by whoever started it ahead of the page.
    this.entered = ahead !== undefined;
  }

  /** The page's latest factory (it may close over newer values). */
  setFactory(factory: (params: NavParams) => C) {
    this.factory = factory;
  }

  /** The page is mounted: from now on it follows the stack. */
  mount(): void {
    this.detach ??= this.stack.attach(this.screen.key, { enter: this.enter, leave: this.leave });
  }

  /** The page is gone: a screen still current is left. */
  unmount(): void {
    this.detach?.();
    this.detach = undefined;
  }

  private readonly enter = () => {
    if (this.entered) return;
    this.entered = true;
    if (this.left && !this.kept) {
      this.ctrl = this.factory(this.screen.params);
      this.onNewCtrl(this.ctrl);
    }
    void (this.ctrl as ScreenCtrl).enter?.();
  };

  private readonly leave = () => {
    if (!this.entered) return;
    this.entered = false;
    this.left = true;
    (this.ctrl as ScreenCtrl).leave?.();
  };
}
