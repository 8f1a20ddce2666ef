// The set editor: a small popup with two steppers that corrects the repetitions and the load
// of a recorded set. The workout screen and the day view open it; the popup itself is drawn
// by EditPopupHost, mounted once by the app, from the open session kept here.
//
//   const edited = await velto.editPopup.open('Squats', { reps: 10, weight: 25 });
//   if (edited) save(edited.reps, edited.weight); // undefined: cancelled
import { makeAutoObservable } from 'mobx';
import { stepperValue } from '../../directives/vt-stepper/stepper';

export interface SetValues {
  reps: number;
  weight: number;
}

/** Above the shell's back rule: the back button closes the popup first. */
export const EDIT_POPUP_BACK_PRIORITY = 150;

export interface EditPopupDeps {
  /** The user's weight unit: "L" pounds, otherwise kilograms. */
  state: { weight_units: string };
  lifecycle: { onBackButton?(priority: number, handler: () => void): () => void };
}

/** One opened editor: the values being edited and how it ends. */
export class EditSession {
  reps: number;
  weight: number;

  constructor(
    readonly title: string,
    values: { reps?: unknown; weight?: unknown },
    readonly weightTitle: string,
    private readonly finish: (values: SetValues | undefined) => void,
  ) {
    this.reps = stepperValue(values.reps);
    this.weight = stepperValue(values.weight);
    makeAutoObservable<EditSession, 'finish'>(this, { title: false, weightTitle: false, finish: false }, { autoBind: true });
  }

  setReps(reps: number) {
    this.reps = reps;
  }
  setWeight(weight: number) {
    this.weight = weight;
  }
  save() {
    this.finish({ reps: this.reps, weight: this.weight });
  }
  cancel() {
    this.finish(undefined);
  }
}

export class EditPopup {
  /** The open editor, or undefined when none shows. */
  current: EditSession | undefined = undefined;
  private removeBack: (() => void) | undefined;

  constructor(private readonly deps: EditPopupDeps) {
    makeAutoObservable<EditPopup, 'deps' | 'removeBack'>(this, { deps: false, removeBack: false }, { autoBind: true });
  }

  /**
   * Shows the editor titled `title`, starting from the given repetitions and load. Resolves with
   * the edited values on Save, undefined on Cancel, the back button, or when another editor opens.
   * The given record is not changed.
   */
  open(title: string, values: { reps?: unknown; weight?: unknown }): Promise<SetValues | undefined> {
    this.current?.cancel();
    return new Promise((resolve) => {
      const weightTitle = this.deps.state.weight_units === 'L' ? 'Lbs' : 'Kgs';
      const session: EditSession = new EditSession(title, values, weightTitle, (result) => {
        if (this.current !== session) return;
        this.close();
        resolve(result);
      });
      this.current = session;
      this.removeBack = this.deps.lifecycle.onBackButton?.(EDIT_POPUP_BACK_PRIORITY, () => session.cancel());
    });
  }

  /**
   * The callback form: on Save the record's `reps` and `weight` take the edited values and the
   * callback gets the record; on Cancel nothing is called and the record stays as it was.
   */
  show<R extends { reps?: unknown; weight?: unknown }>(title: string, record: R, callback: (record: R & SetValues) => void): void {
    void this.open(title, record).then((values) => {
      if (!values) return;
      Object.assign(record, values);
      callback(record as R & SetValues);
    });
  }

  private close() {
    this.current = undefined;
    this.removeBack?.();
    this.removeBack = undefined;
  }

  /** Closes an open editor as cancelled. */
  dispose() {
    this.current?.cancel();
  }
}
