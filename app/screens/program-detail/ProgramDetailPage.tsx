/*
 * Draws one program from the state its controller holds: the header alone until a program is
 * accepted, then the overview with a button that depends on whether the program is already the
 * primary one. Taps go straight to controller methods, which can be passed unwrapped because
 * autoBind fixes their `this`.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { VtProgramOverview } from '../../directives/vt-program/VtProgramOverview';
import { ScreenHeader } from '../../shell/ScreenHeader';
import { useScreenCtrl } from '../../shell/useScreenCtrl';
import { useVelto } from '../../shell/VeltoContext';
import { ProgramDetailCtrl } from './ProgramDetailCtrl';
import './program-detail.css';

export const ProgramDetailPage = observer(function ProgramDetailPage() {
  const velto = useVelto();
  const ctrl = useScreenCtrl((params) => new ProgramDetailCtrl(velto, params));
  // Read inside the observer, so the page redraws when enter() assigns the program. A failed
  // request or a reply for another id leaves it undefined.
  const program = ctrl.program;
  return (
    <IonPage className="vt-program-detail">
      <ScreenHeader title="OVERVIEW" onBack={ctrl.back} />
      <IonContent>
        {program ? (
          <VtProgramOverview
            program={program}
            picture={ctrl.picture}
            action={
              ctrl.isCoach ? (
                <button type="button" className="vt-program-set-primary" disabled>
                  PRIMARY GUIDED PROFILE
                </button>
              ) : (
                <button type="button" className="vt-program-set-primary" disabled={ctrl.saving} onClick={ctrl.doSetTrainingProfile}>
                  SET AS PRIMARY GUIDED PROFILE
                </button>
              )
            }
            onRoutine={ctrl.doGoRoutine}
          />
        ) : null}
      </IonContent>
    </IonPage>
  );
});
