// The app's navigation history as a stack of entries, one per screen shown, kept in step with
// the browser's history. Tab states ("home.journal") share one entry, their container's: a tab
// switch changes that entry's tab, while every other state pushes an entry of its own. Which
// screens are mounted, which one is entered, and which transition to run all follow from here;
// the React view only draws it.
import { makeAutoObservable } from 'mobx';

/** A state's parameters, as text (what its URL decodes to). */
export type NavParams = Record<string, string>;

export interface NavGoOptions {
  /** The state becomes the root of the history: no back step. Never animated. */
  root?: boolean;
  /** false: no transition animation. */
  animate?: boolean;
}

/** The table of states the stack serves: URLs both ways and which screens stay alive. */
export interface NavTable {
  /** The state's URL; throws for an unknown state or a missing parameter. */
  build(state: string, params: Record<string, string | undefined>): string;
  /** The state a URL shows with its decoded parameters, or undefined. */
  match(pathname: string, search: string): { state: string; params: NavParams } | undefined;
  /** The screen stays alive when covered or left. */
  kept(state: string): boolean;
}

/** What the stack asks of the browser's history. */
export interface NavHistory {
  push(url: string, state: NavHistoryState): void;
  replace(url: string, state: NavHistoryState): void;
  /** Steps back `n` entries. The history's own echo of this step must not reach `restore`. */
  back(n: number): void;
}

/** Kept with each history entry, so a browser back or forward finds its place in the stack. */
export interface NavHistoryState {
  /** Which root the entry belongs to: entries of an older root are out of reach. */
  gen: number;
  /** Position in the stack. */
  index: number;
  entry: number;
}

export interface TabPage {
  state: string;
  params: NavParams;
  url: string;
}

export interface NavEntry {
  readonly id: number;
  /** The container's name for a tab container ("home"), undefined for a plain screen. */
  readonly container?: string;
  /** The state shown: for a container, its current tab. */
  state: string;
  params: NavParams;
  url: string;
  /** A container's tabs, in the order first shown; each stays alive once shown. */
  tabs: TabPage[];
}

export type NavDirection = 'forward' | 'back';

/** The animated transition the view runs after the next render. */
export interface NavTransition {
  readonly seq: number;
  entering: NavEntry;
  leaving: NavEntry | undefined;
  direction: NavDirection;
  animate: boolean;
}

/** A screen slot: the unit that mounts a page and gets its enter and leave. */
export interface NavScreen {
  /** Stable for as long as the screen lives. */
  key: string;
  state: string;
  params: NavParams;
  kept: boolean;
}

interface ScreenHooks {
  enter(): void;
  leave(): void;
}

/** The container of a tab state ("home" for "home.chat"); undefined for other states. */
export function containerOf(state: string): string | undefined {
  const dot = state.indexOf('.');
  return dot > 0 ? state.slice(0, dot) : undefined;
}

export const screenKey = (entry: NavEntry, tab?: string) => (tab ? `e${entry.id}/${tab}` : `e${entry.id}`);

export class NavStack {
  entries: NavEntry[] = [];
  /** The entry being animated away; mounted until the view reports the transition done. */
  leaving: NavEntry | undefined = undefined;
  transition: NavTransition | undefined = undefined;

  private nextId = 1;
  private seq = 0;
  // Starts anywhere, so entries a reload left in the browser's history never pass for ours.
  private gen = Math.floor(Math.random() * 1e9);
  private readonly screens = new Map<string, ScreenHooks>();
  private readonly ahead = new Map<string, { leave?(): unknown }>();
  private activeKey: string | undefined;

  constructor(
    private readonly table: NavTable,
    private readonly history: NavHistory,
  ) {
    makeAutoObservable<NavStack, 'table' | 'history' | 'screens' | 'ahead' | 'activeKey' | 'nextId' | 'seq' | 'gen'>(
      this,
      { table: false, history: false, screens: false, ahead: false, activeKey: false, nextId: false, seq: false, gen: false },
      { autoBind: true },
    );
  }

  get top(): NavEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The current state's name ("splash" before the first navigation). */
  current(): string {
    return this.top?.state ?? 'splash';
  }

  /** The state a back step returns to; undefined at the root. */
  previous(): string | undefined {
    return this.entries[this.entries.length - 2]?.state;
  }

  canGoBack(): boolean {
    return this.entries.length > 1;
  }

  /** The key of the screen that is entered now. */
  get activeScreen(): string | undefined {
    const top = this.top;
    if (!top) return undefined;
    return top.container ? screenKey(top, top.state) : screenKey(top);
  }

  /**
   * The entries to mount, bottom first: containers and kept screens (alive while in the stack),
   * the top entry, and the one a transition is taking away. A covered screen that is not kept
   * is not mounted; it is built anew when it is shown again.
   */
  get mounted(): NavEntry[] {
    const top = this.top;
    const list = this.entries.filter((e) => e === top || this.isKept(e));
    if (this.leaving && !list.includes(this.leaving)) list.push(this.leaving);
    // In the order they were opened, so a later screen lies over an earlier one.
    return list.sort((a, b) => a.id - b.id);
  }

  /** A container, or a screen that stays alive when covered. */
  isKept(entry: NavEntry): boolean {
    return entry.container !== undefined || this.table.kept(entry.state);
  }

  go(state: string, params: Record<string, string | undefined> = {}, options: NavGoOptions = {}): void {
    const url = this.table.build(state, params);
    const decoded = this.decode(url, state);
    const container = containerOf(state);
    const animate = !options.root && options.animate !== false;
    const fresh = () => this.newEntry(state, decoded, url, container);

    if (options.root) {
      const previous = this.top;
      this.gen++;
      this.entries = [fresh()];
      this.history.replace(url, this.historyState(0));
      this.startTransition(previous, 'forward', false);
      return;
    }

    if (container) {
      const top = this.top;
      if (top?.container === container) {
        this.showTab(top, state, decoded, url);
        this.history.replace(url, this.historyState(this.entries.length - 1));
        this.syncActive();
        return;
      }
      const below = this.entries.findIndex((e) => e.container === container);
      if (below >= 0) {
        // Back to the tabs further down: what was pushed over them goes.
        const steps = this.entries.length - 1 - below;
        const leaving = this.top;
        this.entries = this.entries.slice(0, below + 1);
        this.showTab(this.entries[below], state, decoded, url);
        this.historyBack(steps);
        this.history.replace(url, this.historyState(below));
        this.startTransition(leaving, 'back', animate);
        return;
      }
    } else if (this.top && !this.top.container && this.top.url === url) {
      // A second tap on the same button while the screen opens: one screen.
      return;
    }

    const previous = this.top;
    this.entries = [...this.entries, fresh()];
    this.history.push(url, this.historyState(this.entries.length - 1));
    this.startTransition(previous, 'forward', animate);
  }

  /** One step back; nothing at the root. */
  back(): boolean {
    if (!this.canGoBack()) return false;
    const leaving = this.top;
    this.entries = this.entries.slice(0, -1);
    this.historyBack(1);
    this.startTransition(leaving, 'back', true);
    return true;
  }

  /**
   * The browser moved through its history by itself (its back or forward button): follow it
   * within the stack. Steps that leave the current root are refused by pushing the current
   * screen back on.
   */
  restore(state: NavHistoryState | null, pathname: string, search: string): void {
    const top = this.top;
    if (!top) return;
    if (state && state.gen === this.gen && state.index < this.entries.length - 1 && this.entries[state.index]?.id === state.entry) {
      const leaving = top;
      this.entries = this.entries.slice(0, state.index + 1);
      this.startTransition(leaving, 'back', true);
      return;
    }
    const forward = state && state.gen === this.gen && state.index === this.entries.length;
    // No state of ours: an address opened from outside the app (a link), shown over the current screen.
    const match = forward || !state ? this.table.match(pathname, search) : undefined;
    if (match && !containerOf(match.state)) {
      // Forward again to a screen that was left, or a linked one: shown anew.
      const previous = top;
      this.entries = [...this.entries, this.newEntry(match.state, match.params, pathname + search, undefined)];
      this.history.replace(pathname + search, this.historyState(this.entries.length - 1));
      this.startTransition(previous, 'forward', true);
      return;
    }
    if (match && !state && top.container === containerOf(match.state)) {
      // A linked tab of the tabs shown: as if its button was tapped, in the entry the link made.
      this.go(match.state, match.params, { animate: false });
      return;
    }
    this.history.push(top.url, this.historyState(this.entries.length - 1));
  }

  /** The view finished (or dropped) the transition `seq`. */
  transitionDone(seq: number): void {
    if (this.transition?.seq !== seq) return;
    this.transition = undefined;
    this.leaving = undefined;
  }

  // --- screens: enter and leave -------------------------------------------------------

  /**
   * A mounted screen registers its enter and leave. It is entered at once if it is the
   * current screen, and then on every time it becomes current again.
   */
  attach(key: string, hooks: ScreenHooks): () => void {
    this.screens.set(key, hooks);
    if (this.activeKey === key) hooks.enter();
    return () => {
      if (this.screens.get(key) !== hooks) return;
      this.screens.delete(key);
      if (this.activeKey === key) hooks.leave();
    };
  }

  /**
   * Enters the current screen's controller before its page is drawn (the first screen of a
   * run: its work starts before React draws). The page adopts it instead of making its own; if
   * the screen is left before its page was ever drawn, the controller is left then.
   */
  enterAhead<C extends { enter?(): unknown; leave?(): unknown }>(ctrl: C): C {
    const key = this.activeScreen;
    if (!key) throw new Error('No screen to enter');
    this.ahead.set(key, ctrl);
    void ctrl.enter?.();
    return ctrl;
  }

  /** The controller entered ahead for `key`, once. */
  takeAhead(key: string): object | undefined {
    const ctrl = this.ahead.get(key);
    this.ahead.delete(key);
    return ctrl;
  }

  // --- internals ----------------------------------------------------------------------

  private newEntry(state: string, params: NavParams, url: string, container: string | undefined): NavEntry {
    const entry: NavEntry = { id: this.nextId++, container, state, params, url, tabs: [] };
    if (container) entry.tabs.push({ state, params, url });
    return entry;
  }

  private showTab(entry: NavEntry, state: string, params: NavParams, url: string) {
    entry.state = state;
    entry.params = params;
    entry.url = url;
    const tab = entry.tabs.find((t) => t.state === state);
    if (tab) Object.assign(tab, { params, url });
    else entry.tabs.push({ state, params, url });
  }

  /** Parameters as a screen reads them from its URL. */
  private decode(url: string, state: string): NavParams {
    const [path, query = ''] = url.split('?');
    const match = this.table.match(path, query ? '?' + query : '');
    return match?.state === state ? match.params : {};
  }

  private historyState(index: number): NavHistoryState {
    return { gen: this.gen, index, entry: this.entries[index].id };
  }

  private historyBack(steps: number) {
    if (steps > 0) this.history.back(steps);
  }

  private startTransition(leaving: NavEntry | undefined, direction: NavDirection, animate: boolean) {
    const entering = this.top as NavEntry;
    const other = leaving && leaving !== entering ? leaving : undefined;
    const animated = animate && !!other;
    // A transition cut short by this one ends here: what it took away goes at once. Without
    // animation the screen left stays drawn until the new one is on the page (a screen whose
    // code is still loading would otherwise leave the page blank a moment), then goes.
    this.leaving = other && (!animated || !this.entries.includes(other)) ? other : undefined;
    this.seq++;
    this.transition = other ? { seq: this.seq, entering, leaving: other, direction, animate: animated } : undefined;
    this.syncActive();
  }

  /** Leaves the screen that was current, then enters the new one. */
  private syncActive() {
    const next = this.activeScreen;
    const previous = this.activeKey;
    if (next === previous) return;
    this.activeKey = next;
    const untaken = previous === undefined ? undefined : this.ahead.get(previous);
    if (previous && untaken) {
      this.ahead.delete(previous);
      void untaken.leave?.();
    }
    if (previous) this.screens.get(previous)?.leave();
    if (next) this.screens.get(next)?.enter();
  }
}
