import { makeAutoObservable } from 'mobx';
import type { Velto } from '../../velto';

/** Shown once after login or signup. */
export class WelcomeCtrl {
  constructor(private readonly velto: Velto) {
    makeAutoObservable<WelcomeCtrl, 'velto'>(this, { velto: false }, { autoBind: true });
  }

  /** The coach chat becomes the start of the history: back never returns to this screen. */
  letsGo(): void {
    this.velto.ui.nav.go('home.chat', {}, { root: true });
  }
}
