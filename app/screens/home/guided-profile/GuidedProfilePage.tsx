// The coach program tab. Plain markup: this tab is part of the home container's first download.
import { observer } from 'mobx-react-lite';
import { VtProgramOverview } from '../../../directives/vt-program/VtProgramOverview';
import { useScreenCtrl } from '../../../shell/useScreenCtrl';
import { useVelto } from '../../../shell/VeltoContext';
import { GuidedProfileCtrl } from './GuidedProfileCtrl';
import './guided-profile.css';

/**
 * The label and the img role give the icon a spoken name, so the sentence it sits in still reads
 * whole in a screen reader: Tap the Coach tab below to get started.
 */
const ChatIcon = () => (
  <svg className="vt-invite-icon" viewBox="0 0 24 24" aria-label="the Coach tab" role="img">
    <path d="M4 5h16v11H9l-5 4z" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" />
  </svg>
);

/**
 * Draws nothing until loadingComplete, so the invitation does not flash up during a first fetch.
 * As an observer it draws again when the controller's observed values change.
 */
export const GuidedProfilePage = observer(function GuidedProfilePage() {
  const velto = useVelto();
  const ctrl = useScreenCtrl(() => new GuidedProfileCtrl(velto), { kept: true });
  // Undefined after a failed fetch as well as for a record without a program id, so both end at
  // the invitation. The routine handler below can be passed bare because the controller binds its
  // methods.
  const program = ctrl.program;
  return (
    <div className="ion-page vt-guided">
      <div className="vt-guided-scroll">
        {!ctrl.loadingComplete ? null : program ? (
          <VtProgramOverview
            program={program}
            picture={ctrl.picture}
            coachSlot={ctrl.coachSlot}
            action={<div className="vt-program-primary-label">PRIMARY GUIDED PROFILE</div>}
            onRoutine={ctrl.doGoRoutine}
          />
        ) : (
          <div className="vt-invite">
            <h2 className="vt-invite-heading">A ROADMAP FOR YOUR BODY</h2>
            <p>Whatever your goal, the best place to start is with a personalized Guided Profile.</p>
            <p className="vt-invite-tap">
              Tap <ChatIcon /> below to get started!
            </p>
          </div>
        )}
      </div>
    </div>
  );
});
