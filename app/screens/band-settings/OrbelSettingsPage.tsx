/*
 * Draws the paired band's screen from one controller: link status, battery and serial on top, then
 * the ways to the other settings. Taps go back to the controller, which navigates or runs the
 * disassociation. The entries appear only while connected, but the disassociate button stays in
 * every state, since that also works without a link.
 */
import { observer } from 'mobx-react-lite';
import { VtBattery } from '../../directives/vt-battery/VtBattery';
import { useScreenCtrl } from '../../shell/useScreenCtrl';
import { useVelto } from '../../shell/VeltoContext';
import { FormScreen } from '../../shell/FormScreen';
import { TalkingToBand } from './BandBits';
import { OrbelSettingsCtrl, SETTINGS_ENTRIES } from './OrbelSettingsCtrl';

/**
 * `observer` redraws the page when controller values read here change, so the render must read
 * them from `ctrl` directly.
 */
export const OrbelSettingsPage = observer(function OrbelSettingsPage() {
  const velto = useVelto();
  // The controller is passed as a factory, leaving its creation to the hook.
  const ctrl = useScreenCtrl(() => new OrbelSettingsCtrl(velto));
  return (
    <FormScreen title="Orbel">
      <div className="vt-band-head">
        <div className="vt-band-badge" aria-hidden="true">
          VO
        </div>
        <div className="vt-band-status" data-connected={String(ctrl.connected)}>
          <span>{ctrl.statusText}</span>
          {ctrl.batteryPercent ? <VtBattery percent={ctrl.batteryPercent} number /> : null}
        </div>
        <div className="vt-band-serial">Orbel #{ctrl.serial}</div>
      </div>
      <div className="vt-band-body">
        {ctrl.talking ? <TalkingToBand /> : null}
        {ctrl.connected
          ? SETTINGS_ENTRIES.map((e) => (
              <button key={e.state} type="button" className="vt-row-button vt-band-entry" onClick={() => ctrl.open(e.state)}>
                <span>{e.label}</span>
                <span aria-hidden="true">›</span>
              </button>
            ))
          : null}
        <hr className="vt-band-divider" />
        <button type="button" className="vt-row-button vt-band-entry vt-band-entry-danger" onClick={() => void ctrl.doDisassociate()}>
          Disassociate Orbel #{ctrl.serial}
        </button>
      </div>
    </FormScreen>
  );
});
