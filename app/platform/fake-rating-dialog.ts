// The rating dialog, recording whether and how it was shown.
import type { RatingDialog, RatingDialogConfig } from './types';

export class FakeRatingDialog implements RatingDialog {
  config: RatingDialogConfig | undefined;
  opened = 0;
  configure(config: RatingDialogConfig) {
    this.config = config;
  }
  open() {
    this.opened++;
  }
}
