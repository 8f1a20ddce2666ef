// The coach program tab: the program the coach follows with the user, its routines in order
// and the one the coach has up next. The holder keeps it; the backend is asked only when the
// holder is empty (at first, or after another program was made the primary one).
import { makeAutoObservable, runInAction } from 'mobx';
import { asProgram, openProgramRoutine, type Program } from '../../../directives/vt-program/program';
import type { CoachProgram } from '../../../services/types';
import type { Velto } from '../../../velto';

export class GuidedProfileCtrl {
  coachProgram: CoachProgram | undefined = undefined;
  loadingComplete = false;
  isOffline = false;

  constructor(private readonly velto: Velto) {
    makeAutoObservable<GuidedProfileCtrl, 'velto'>(this, { velto: false }, { autoBind: true });
  }

  /** The program to show, or undefined for the invitation to start in the chat. */
  get program(): Program | undefined {
    const program = asProgram(this.coachProgram?.program);
    return program && program.id !== undefined && program.id !== null ? program : undefined;
  }

  get coachSlot(): number | undefined {
    const slot = this.coachProgram?.coach_routine_slot;
    return typeof slot === 'number' ? slot : undefined;
  }

  get picture(): string | undefined {
    return this.velto.mediaPolicy.src(this.program?.cdn_url);
  }

  async enter(): Promise<void> {
    const { veltoGuidedProfile, veltoApi, ui, platform } = this.velto;
    const stored = veltoGuidedProfile.get();
    if (stored) {
      this.coachProgram = stored;
      this.loadingComplete = true;
    }
    if (platform.device.isDevice) platform.analyticsReporter?.contentView('GuidedProfile');
    const offline = this.velto.checkInternet();
    if (!stored) {
      this.loadingComplete = false;
      ui.loading.show();
      try {
        const reply = await veltoApi.getCoachProgram();
        veltoGuidedProfile.set(reply);
        runInAction(() => (this.coachProgram = veltoGuidedProfile.get()));
      } catch {
        // The invitation shows; the next entry asks again.
      } finally {
        runInAction(() => (this.loadingComplete = true));
        ui.loading.hide();
      }
    }
    const isOffline = await offline;
    runInAction(() => (this.isOffline = isOffline));
  }

  doGoRoutine(position: number): void {
    openProgramRoutine(this.velto, this.program, position);
  }
}
