// veltoSession: the start-up chain that loads a signed-in user's data (preferences, the first
// page of journal months, the coach program, the chat history) into the holders, then starts
// the motion engine. The splash screen asks for it after a stored token, a login or a signup;
// the work belongs to the app and stops on dispose.
import type { Platform } from '../platform/types';
import { firstError } from './api-errors';

type Profile = Record<string, unknown>;

export interface SessionDeps {
  veltoApi: {
    getPreferences(): Promise<unknown>;
  };
  veltoUserProfile: { get(): unknown; set(record: unknown): void };
  /** The holders fetch their own data; each `reload` rejects with the backend's failure. */
  veltoJournal: { reload(): Promise<unknown> };
  veltoGuidedProfile: { reload(): Promise<void> };
  veltoChat: { reload(): Promise<void> };
  veltoEngine: { start(token: string): void };
  alert(title: string, text: string): Promise<void>;
  /** True when the phone reports no connection. */
  checkInternet(): Promise<boolean>;
}

export class VeltoSession {
  /** Listeners waiting for the platform's ready event. */
  private readonly waiting = new Set<() => void>();
  private disposed = false;

  constructor(
    private readonly platform: Pick<Platform, 'device' | 'lifecycle' | 'analytics'>,
    private readonly deps: SessionDeps,
  ) {}

  /**
   * The chain, then the engine start with this token. Never rejects; resolves with whether the
   * phone was offline (then nothing was requested).
   */
  async begin(token: string): Promise<{ offline: boolean }> {
    const outcome = await this.startupChain();
    if (!this.disposed) this.deps.veltoEngine.start(token);
    return outcome;
  }

  /** Loads preferences, journal months, coach program and chat history; never rejects. */
  async startupChain(): Promise<{ offline: boolean }> {
    const { veltoApi, veltoUserProfile, veltoJournal, veltoGuidedProfile, veltoChat } = this.deps;
    if (this.platform.device.isDevice) await new Promise<void>((resolve) => this.whenPlatformReady(resolve));
    const offline = await this.deps.checkInternet();
    if (offline) {
      this.identify(veltoUserProfile.get() as Profile);
      return { offline };
    }
    try {
      const preferences = await veltoApi.getPreferences();
      // Text instead of a record: something other than the backend answered.
      if (typeof preferences !== 'object' || preferences === null) {
        this.identify(veltoUserProfile.get() as Profile);
        return { offline };
      }
      veltoUserProfile.set(preferences);
      this.identify(veltoUserProfile.get() as Profile);

      await veltoJournal.reload();
      await veltoGuidedProfile.reload();
      await veltoChat.reload();
    } catch (failure) {
      // Not awaited: the app moves on while the popup is up.
      void this.deps.alert('Error', firstError(failure) ?? 'Unknown error.');
    }
    return { offline };
  }

  /** Runs fn once the platform reports ready: at once when it already has. */
  whenPlatformReady(fn: () => void): void {
    const lifecycle = this.platform.lifecycle;
    if (lifecycle.isReady()) return fn();
    if (this.disposed) return;
    const stop = lifecycle.on('ready', () => {
      if (!this.waiting.delete(stop)) return;
      stop();
      fn();
    });
    this.waiting.add(stop);
  }

  dispose(): void {
    this.disposed = true;
    this.waiting.forEach((stop) => stop());
    this.waiting.clear();
  }

  private identify(profile: Profile | undefined): void {
    const analytics = this.platform.analytics;
    if (!analytics || !profile || profile.user_id === undefined || profile.user_id === null) return;
    analytics.identify(String(profile.user_id));
    analytics.setUserProperties({
      Name: String(profile.full_name ?? ''),
      Email: String(profile.email ?? ''),
      VeltoID: String(profile.uid ?? ''),
    });
  }
}
