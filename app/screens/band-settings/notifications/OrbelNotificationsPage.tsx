/*
 * Renders one labelled switch for each entry of NOTIFICATION_TOGGLES, with a battery warning below
 * them. A switch shows the controller's value stored under the entry's key, and a change goes back
 * to the controller with that key and the new state, so the page keeps no copy. As an observer, it
 * redraws when observable values it read change.
 */
import { observer } from 'mobx-react-lite';
import { FormScreen } from '../../../shell/FormScreen';
import { BandBody } from '../BandBits';
import { useScreenCtrl } from '../../../shell/useScreenCtrl';
import { useVelto } from '../../../shell/VeltoContext';
import { IonToggle } from '../../../ui/ionic-elements';
import { NOTIFICATION_TOGGLES, OrbelNotificationsCtrl } from './OrbelNotificationsCtrl';

export const OrbelNotificationsPage = observer(function OrbelNotificationsPage() {
  const velto = useVelto();
  const ctrl = useScreenCtrl(() => new OrbelNotificationsCtrl(velto));
  return (
    <FormScreen title="Notifications & Settings">
      <BandBody talking={ctrl.loading}>
        {NOTIFICATION_TOGGLES.map((t) => (
          <div className="vt-band-row" key={t.key}>
            <span>{t.label}</span>
            <IonToggle aria-label={t.label} checked={ctrl.values[t.key]} onIonChange={(e) => ctrl.toggle(t.key, e.detail.checked)} />
          </div>
        ))}
        <p className="vt-band-text">
          WARNING! Notifications, especially the <b>Wrist Raise</b> and <b>Loss Protection</b> features may reduce your Orbel Band&apos;s
          battery life.
        </p>
      </BandBody>
    </FormScreen>
  );
});
