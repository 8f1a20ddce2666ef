/*
 * Shows the inactivity alert's switch, interval, step count and daily window, all held by one
 * OrbelInactivityCtrl. Changes stay in the controller until "Save", which sends them together and
 * goes back at once. Both time rows share a single sheet: the tapped row sets picking, pickedTime
 * then gives that row's time, and setTime writes the choice back to the same row.
 */
import { observer } from 'mobx-react-lite';
import { FormScreen } from '../../../shell/FormScreen';
import { BandBody, TimeRow, TimeSheet } from '../BandBits';
import { useScreenCtrl } from '../../../shell/useScreenCtrl';
import { useVelto } from '../../../shell/VeltoContext';
import { IonToggle } from '../../../ui/ionic-elements';
import { INTERVAL_OPTIONS, OrbelInactivityCtrl, STEP_OPTIONS } from './OrbelInactivityCtrl';

/**
 * The observer wrapper redraws the page when the band's values arrive and after each choice.
 */
export const OrbelInactivityPage = observer(function OrbelInactivityPage() {
  const velto = useVelto();
  const ctrl = useScreenCtrl(() => new OrbelInactivityCtrl(velto));
  // The selects hand back strings, so both are turned into numbers before the controller compares
  // them with its lists. Cancelling picks undefined, which closes the sheet and leaves both times
  // alone.
  return (
    <FormScreen title="Inactivity">
      <BandBody talking={ctrl.loading}>
        <div className="vt-band-row">
          <span>Inactivity Alert</span>
          <IonToggle aria-label="Inactivity Alert" checked={ctrl.enabled} onIonChange={(e) => ctrl.setEnabled(e.detail.checked)} />
        </div>
        <label className="vt-band-row">
          <span>Interval</span>
          <select className="vt-band-select" value={ctrl.interval} onChange={(e) => ctrl.chooseInterval(Number(e.target.value))}>
            {INTERVAL_OPTIONS.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        </label>
        <label className="vt-band-row">
          <span>Steps</span>
          <select className="vt-band-select" value={ctrl.steps} onChange={(e) => ctrl.chooseSteps(Number(e.target.value))}>
            {STEP_OPTIONS.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        </label>
        <TimeRow label="Start" time={ctrl.startTime} onClick={() => ctrl.pick('start')} />
        <TimeRow label="End" time={ctrl.endTime} onClick={() => ctrl.pick('end')} />
        <button type="button" className="vt-solid-button vt-band-save" onClick={ctrl.doSave}>
          Save
        </button>
      </BandBody>
      <TimeSheet time={ctrl.pickedTime} twelveHour={ctrl.twelveHour} onPick={ctrl.setTime} onCancel={() => ctrl.pick(undefined)} />
    </FormScreen>
  );
});
