/*
 * Draws the welcome screen: a fixed headline and one button. The tap goes to the controller, which
 * makes the coach chat the root of the navigation.
 */
import { observer } from 'mobx-react-lite';
import { useScreenCtrl } from '../../shell/useScreenCtrl';
import { useVelto } from '../../shell/VeltoContext';
import { WelcomeCtrl } from './WelcomeCtrl';

export const WelcomePage = observer(function WelcomePage() {
  const velto = useVelto();
  // `letsGo` is passed to onClick without its object, which works because the controller binds its
  // methods (autoBind).
  const ctrl = useScreenCtrl(() => new WelcomeCtrl(velto));
  return (
    <div className="ion-page vt-welcome">
      <div className="vt-welcome-inner">
        <p className="vt-welcome-kicker">AUDIO FITNESS COACH</p>
        <div className="vt-welcome-bottom">
          <h2 className="vt-welcome-line">
            TRAIN WITH ORBEL AND
            <br />
            BEAT YESTERDAY’S YOU.
          </h2>
          <button type="button" className="vt-primary-button vt-button" onClick={ctrl.letsGo}>
            LET'S GO
          </button>
        </div>
      </div>
    </div>
  );
});
