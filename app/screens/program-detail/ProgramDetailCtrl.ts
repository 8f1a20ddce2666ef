// One program: its overview, its routines, and making it the primary one, which the coach then
// follows. The program is kept in the object cache for a short while, so going back and forth
// between the list and a program asks the backend once.
import { makeAutoObservable, runInAction } from 'mobx';
import { asProgram, openProgramRoutine, type Program } from '../../directives/vt-program/program';
import type { NavParams } from '../../shell/useScreenCtrl';
import { isRecord } from '../../../contract/values';
import type { Velto } from '../../velto';

export const PROGRAM_CACHE_NAME = 'program';
export const CAUTION_TITLE = 'Caution!';
export const CAUTION_TEXT =
  'Changing your primary Guided Profile will reset your Trenova and start a new plan. Change your primary Guided Profile to follow fresh new workouts or to target different muscles.';

export class ProgramDetailCtrl {
  program: Program | undefined = undefined;
  readonly programId: string;
  /** The program is the user's primary one. */
  readonly isCoach: boolean;
  saving = false;

  constructor(
    private readonly velto: Velto,
    params: NavParams,
  ) {
    this.programId = params.program_id ?? '';
    this.isCoach = params.is_coach === 'true';
    makeAutoObservable<ProgramDetailCtrl, 'velto'>(this, { velto: false, programId: false, isCoach: false }, { autoBind: true });
  }

  get picture(): string | undefined {
    return this.velto.mediaPolicy.src(this.program?.cdn_url);
  }

  private isAsked(program: Program | undefined): program is Program {
    return !!program && program.id !== undefined && String(program.id) === this.programId;
  }

  async enter(): Promise<void> {
    const { veltoObjectCache, veltoApi, ui } = this.velto;
    const cached = asProgram(veltoObjectCache.get(PROGRAM_CACHE_NAME));
    if (this.isAsked(cached)) {
      this.program = cached;
      return;
    }
    this.program = undefined;
    if (this.programId === '') return;
    ui.loading.show();
    try {
      const reply = await veltoApi.getRoutineProgram(this.programId);
      const program = isRecord(reply) ? asProgram(reply.program) : undefined;
      // Never show a program other than the one asked for.
      if (this.isAsked(program)) {
        veltoObjectCache.set(PROGRAM_CACHE_NAME, program);
        runInAction(() => (this.program = program));
      }
    } catch {
      // The detail stays empty; no message.
    } finally {
      ui.loading.hide();
    }
  }

  doGoRoutine(position: number): void {
    openProgramRoutine(this.velto, this.program, position);
  }

  async doSetTrainingProfile(): Promise<void> {
    const { ui, veltoApi, veltoGuidedProfile } = this.velto;
    const program = this.program;
    if (!program || this.isCoach || this.saving) return;
    const answer = await ui.popup({
      title: CAUTION_TITLE,
      text: CAUTION_TEXT,
      buttons: [
        { text: 'CANCEL', value: 'cancel', primary: true },
        { text: 'SAVE', value: 'save' },
      ],
    });
    if (answer !== 'save') return;
    runInAction(() => (this.saving = true));
    ui.loading.show();
    try {
      await veltoApi.setCoachProgram(program.id!);
      // The coach program tab fetches the new program on its next entry.
      veltoGuidedProfile.clear();
      ui.nav.go('home.guided-profile', {}, { root: true });
    } catch {
      // Not shown: the program stays as it was.
    } finally {
      runInAction(() => (this.saving = false));
      ui.loading.hide();
    }
  }

  /** Back to the program list, where this program was opened. */
  back(): void {
    this.velto.ui.nav.back();
  }
}
