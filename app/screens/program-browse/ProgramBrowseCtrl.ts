// All programs in three groups (audio, other, the user's own), the primary one marked.
import { makeAutoObservable, runInAction } from 'mobx';
import { asProgram, type Program } from '../../directives/vt-program/program';
import { isRecord } from '../../../contract/values';
import type { Velto } from '../../velto';

export const FILTER_AUDIO = 0;
export const FILTER_OTHER = 1;
export const FILTER_CUSTOM = 2;
export type ProgramFilter = typeof FILTER_AUDIO | typeof FILTER_OTHER | typeof FILTER_CUSTOM;

export const FILTERS: readonly { id: ProgramFilter; label: string }[] = [
  { id: FILTER_AUDIO, label: 'Audio' },
  { id: FILTER_OTHER, label: 'Other' },
  { id: FILTER_CUSTOM, label: 'Custom' },
];

/**
 * The groups overlap: a program that is both audio and custom shows under Audio and under Custom.
 * Other takes what is neither, including programs where the flags are missing.
 */
const IN_GROUP: Record<ProgramFilter, (p: Program) => boolean> = {
  [FILTER_AUDIO]: (p) => p.is_audio === true,
  [FILTER_OTHER]: (p) => p.is_custom !== true && p.is_audio !== true,
  [FILTER_CUSTOM]: (p) => p.is_custom === true,
};

export class ProgramBrowseCtrl {
  filter: ProgramFilter = FILTER_AUDIO;
  allPrograms: Program[] = [];
  coachProgramId: number | undefined = undefined;
  isOffline = false;
  /**
   * True from the start, so the page does not show its "nothing here" text before the first reply.
   */
  loading = true;

  constructor(private readonly velto: Velto) {
    // autoBind lets the page hand over ctrl.back as a bare handler without losing this.
    makeAutoObservable<ProgramBrowseCtrl, 'velto'>(this, { velto: false }, { autoBind: true });
  }

  get programs(): Program[] {
    return this.allPrograms.filter(IN_GROUP[this.filter]);
  }

  isPrimary(program: Program): boolean {
    // Without the undefined check, a program with no id would count as primary whenever no coach
    // program is known.
    return program.id !== undefined && program.id === this.coachProgramId;
  }

  pictureOf(program: Program): string | undefined {
    return this.velto.mediaPolicy.src(program.cdn_url);
  }

  /**
   * Checks the connection, then asks for the list even when offline. State set after an await goes
   * through runInAction, since the action has ended by then.
   */
  async enter(): Promise<void> {
    const { veltoApi, ui } = this.velto;
    const offline = await this.velto.checkInternet();
    runInAction(() => {
      this.isOffline = offline;
      this.loading = true;
    });
    ui.loading.show();
    try {
      const reply = await veltoApi.getRoutinePrograms();
      if (isRecord(reply)) {
        runInAction(() => {
          const list = Array.isArray(reply.all_programs) ? reply.all_programs : [];
          // Entries that asProgram turns down are dropped, so one bad entry does not cost the
          // whole list.
          this.allPrograms = list.map(asProgram).filter((p): p is Program => !!p);
          this.coachProgramId = typeof reply.coach_program_id === 'number' ? reply.coach_program_id : undefined;
        });
      }
    } catch {
      // The list stays empty; no message.
    } finally {
      // Runs after a failure too; otherwise the loading overlay would stay up.
      runInAction(() => (this.loading = false));
      ui.loading.hide();
    }
  }

  doSetFilter(filter: ProgramFilter): void {
    this.filter = filter;
  }

  doGoProgramDetail(programId: number): void {
    // Navigation parameters are strings, so is_coach travels as 'true' or 'false'.
    this.velto.ui.nav.go('program-detail', { program_id: String(programId), is_coach: String(programId === this.coachProgramId) });
  }

  /** Back to the coach program tab, where this list was opened. */
  back(): void {
    this.velto.ui.nav.back();
  }
}
