/*
 * Lets the user edit the band's sleep schedule and sends it only when Save is tapped. The switch
 * and the time rows change nothing but the controller's fields; doSave() then writes them to the
 * band and goes back. Tapping a row sets which time is being picked, which gives the time sheet
 * its starting time, and picking or cancelling clears it again.
 */
import { observer } from 'mobx-react-lite';
import { FormScreen } from '../../../shell/FormScreen';
import { BandBody, TimeRow, TimeSheet } from '../BandBits';
import { useScreenCtrl } from '../../../shell/useScreenCtrl';
import { useVelto } from '../../../shell/VeltoContext';
import { IonToggle } from '../../../ui/ionic-elements';
import { OrbelSleepCtrl } from './OrbelSleepCtrl';

export const OrbelSleepPage = observer(function OrbelSleepPage() {
  const velto = useVelto();
  // The one controller serves both the form and the time sheet, so a picked time appears in its
  // row at once.
  const ctrl = useScreenCtrl(() => new OrbelSleepCtrl(velto));
  // The time sheet stands outside the band body. Its time is undefined while no row is being
  // picked, and setTime() writes to the row that was tapped, so pick() has to come first.
  return (
    <FormScreen title="Sleep">
      <BandBody talking={ctrl.loading}>
        <p className="vt-band-text">Orbel is capable of recording your sleep patterns throughout your normal sleep schedule.</p>
        <p className="vt-band-text">
          Be sure to enable <b>Auto-Sleep</b> and set your <b>Bed Time</b> and <b>Wake Time</b> in this setting. Your device will
          automatically detect when you fall asleep during your assigned sleep schedule.
        </p>
        <div className="vt-band-row">
          <span>Auto-Sleep</span>
          <IonToggle aria-label="Auto-Sleep" checked={ctrl.autoSleep} onIonChange={(e) => ctrl.setAutoSleep(e.detail.checked)} />
        </div>
        <hr className="vt-band-divider" />
        <TimeRow label="Bed Time" time={ctrl.bedTime} onClick={() => ctrl.pick('bed')} />
        <TimeRow label="Wake Time" time={ctrl.wakeTime} onClick={() => ctrl.pick('wake')} />
        <p className="vt-band-text">
          Note: Orbel will not record naps or time slept during the day unless it&apos;s within your preset <b>Bed Time</b> and{' '}
          <b>Wake Time</b>. You may, however, manually turn on sleep mode through the app home screen&apos;s sleep mode button.
        </p>
        <button type="button" className="vt-solid-button vt-band-save" onClick={() => void ctrl.doSave()}>
          Save
        </button>
      </BandBody>
      <TimeSheet time={ctrl.pickedTime} twelveHour={ctrl.twelveHour} onPick={ctrl.setTime} onCancel={() => ctrl.pick(undefined)} />
    </FormScreen>
  );
});
