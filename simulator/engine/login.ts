// The motion engine's login. Like the real engine it starts without the network; the login is
// then checked once the network is back, and a refused one stops the uploads.
import { postForm } from '../backend';
import { later, type Session, type SimContext } from '../context';

export class EngineLogin {
  /** A login accepted without the network, still to be checked against the backend. */
  private unchecked: Session | undefined;
  private checking = false;
  private recheck = false;

  /** `refused`: the backend refused the login the engine holds, with its reason. */
  constructor(
    private readonly ctx: SimContext,
    private readonly latencyMs: number,
    private readonly refused: (reason: string) => void,
  ) {
    ctx.onChange(() => {
      if (this.unchecked && ctx.phone.online) void this.check(this.unchecked);
    });
  }

  /** Starts the engine's login: `ok` once it holds it, `fail` with the backend's refusal. */
  start(session: Session, ok: () => void, fail: (reason: string) => void): void {
    const accept = (checked: boolean) => {
      this.ctx.session = session;
      this.unchecked = checked ? undefined : session;
      this.ctx.changed();
      ok();
    };
    if (!this.ctx.phone.online) {
      later(this.latencyMs, () => accept(false));
      return;
    }
    void postForm(this.ctx, 'v1/preferences/', [], session).then((res) => {
      if (res.ok) return accept(true);
      if (!res.ok && res.unreachable) return accept(false);
      fail(res.reason);
    });
  }

  private async check(session: Session): Promise<void> {
    // A change while a check is on its way (the network just came back) checks again after it.
    if (this.checking) {
      this.recheck = true;
      return;
    }
    this.checking = true;
    try {
      const res = await postForm(this.ctx, 'v1/preferences/', [], session);
      if (this.unchecked !== session || (!res.ok && res.unreachable)) return;
      this.unchecked = undefined;
      if (!res.ok && this.ctx.session === session) {
        // The backend refused the login: the engine holds no login any more, so uploads stop.
        this.ctx.session = undefined;
        this.refused(res.reason);
      }
      this.ctx.changed();
    } finally {
      this.checking = false;
      if (this.recheck) {
        this.recheck = false;
        if (this.unchecked && this.ctx.phone.online) void this.check(this.unchecked);
      }
    }
  }
}
