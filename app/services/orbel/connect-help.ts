// The connect-help timer: a sync that hears nothing from the band for 61 s announces it, and
// the shell offers the help sheet. The service itself shows nothing.
import { CONNECT_HELP_MS, ORBEL_CONNECT_HELP } from './constants';
import type { OrbelEvents } from './core';

export class ConnectHelpTimer {
  /** The pending timer; undefined when none. */
  handle: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(private readonly events: OrbelEvents) {}

  start(): void {
    this.cancel();
    this.handle = setTimeout(() => {
      this.handle = undefined;
      this.events.emit(ORBEL_CONNECT_HELP);
    }, CONNECT_HELP_MS);
  }

  cancel(): void {
    if (this.handle !== undefined) clearTimeout(this.handle);
    this.handle = undefined;
  }
}
