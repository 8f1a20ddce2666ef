// The rating prompt after a good workout: a satisfied user goes to the store's rating dialog,
// a dissatisfied one to a mail to support. Asked at most once a week, never after a final answer.
import type { Platform } from '../platform/types';
import type { Settings } from '../settings';

export const LAST_PROMPTED_KEY = 'lastPrompted';
const NEVER = 'true';
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/** The popups the prompt shows (the Ui port fits). */
export interface RateUi {
  popup(options: {
    title: string;
    text?: string;
    buttons: { text: string; value: string; primary?: boolean }[];
    stacked?: boolean;
  }): Promise<string | undefined>;
}

export class Rate {
  /** absent: never asked; "true": never again; otherwise the ISO time of the last "Not Now". */
  private memory: string | undefined;

  constructor(
    private readonly platform: Platform,
    private readonly settings: Settings,
    private readonly ui: RateUi,
  ) {
    this.memory = platform.storage.getItem(LAST_PROMPTED_KEY) ?? undefined;
    platform.ratingDialog?.configure({
      title: 'Rate %@',
      message:
        platform.device.platform === 'ios'
          ? 'Please support Velto with a rating on the App Store.'
          : 'Please support Velto with a rating on the Play Store.',
      buttons: ['Leave Review', 'Not Now', 'Never'],
      appStoreId: settings.appStoreId,
      playStoreUrl: settings.playStoreUrl,
      onButton: (index) => {
        if (index === 0) this.answer('WillLeaveReview', 'never');
        else if (index === 1) this.answer('ReviewNotNow', 'notNow');
        else if (index === 2) this.answer('NeverReview', 'never');
      },
    });
  }

  /** May show the prompt; the promise settles when the user is done with it. */
  async rate(): Promise<void> {
    if (!this.due()) return;
    const good = await this.ui.popup({
      title: 'Did you have a good experience?',
      stacked: true,
      buttons: [
        { text: 'Yes', value: 'yes', primary: true },
        { text: 'No', value: 'no' },
      ],
    });
    if (good === 'yes') {
      // Without a rating dialog there is nothing to lead to; the next call asks again.
      if (!this.platform.ratingDialog) return;
      this.report('HadAGoodExperience');
      this.platform.ratingDialog.open();
      return;
    }
    this.report('HadABadExperience');
    const feedback = await this.ui.popup({
      title: "We'd love to hear how we can do better.",
      stacked: true,
      buttons: [
        { text: 'Send Feedback', value: 'send', primary: true },
        { text: 'Not Now', value: 'notNow' },
        { text: 'Never', value: 'never' },
      ],
    });
    if (feedback === 'send') {
      this.answer('WillSendFeedback', 'never');
      void this.platform.mail.compose({ to: [this.settings.supportEmail] }).catch(() => undefined);
    } else if (feedback === 'notNow') this.answer('FeedbackNotNow', 'notNow');
    else if (feedback === 'never') this.answer('NeverFeedback', 'never');
  }

  private due(): boolean {
    if (this.memory === undefined) return true;
    if (this.memory === NEVER) return false;
    const last = Date.parse(this.memory);
    // An unreadable moment must not silence the prompt for good.
    return Number.isNaN(last) || Date.now() - last >= WEEK_MS;
  }

  private answer(event: string, then: 'never' | 'notNow'): void {
    this.report(event);
    this.memory = then === 'never' ? NEVER : new Date().toISOString();
    this.platform.storage.setItem(LAST_PROMPTED_KEY, this.memory);
  }

  private report(event: string): void {
    this.platform.analyticsReporter?.event(event);
  }
}
