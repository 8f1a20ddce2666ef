// The navigation stack's records: states and their parameters, history entries, screens and
// transitions, and the table of states it serves.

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

export interface ScreenHooks {
  enter(): void;
  leave(): void;
}

/** The container of a tab state ("home" for "home.chat"); undefined for other states. */
export function containerOf(state: string): string | undefined {
  const dot = state.indexOf('.');
  return dot > 0 ? state.slice(0, dot) : undefined;
}

export const screenKey = (entry: NavEntry, tab?: string) => (tab ? `e${entry.id}/${tab}` : `e${entry.id}`);
