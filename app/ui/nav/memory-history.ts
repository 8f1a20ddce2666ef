// A navigation history in memory, for tests: the browser's history without a browser.
import type { NavHistory, NavHistoryState } from './nav-stack';

export class MemoryNavHistory implements NavHistory {
  stack: { url: string; state: NavHistoryState }[] = [];
  push(url: string, state: NavHistoryState) {
    this.stack.push({ url, state });
  }
  replace(url: string, state: NavHistoryState) {
    if (this.stack.length) this.stack[this.stack.length - 1] = { url, state };
    else this.stack.push({ url, state });
  }
  back(n: number) {
    this.stack.splice(Math.max(1, this.stack.length - n));
  }
  get url(): string | undefined {
    return this.stack[this.stack.length - 1]?.url;
  }
}
