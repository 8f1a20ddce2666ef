/*
 * Shows the band's reminders as rows with a label and a switch, and sends the user's actions to
 * OrbelRemindersCtrl. The rows give way to a busy notice while the controller is loading, which
 * includes every toggle and confirmed delete, and come back once it has finished. Delete mode adds
 * a delete button to each row.
 */
import { observer } from 'mobx-react-lite';
import { FormScreen } from '../../../shell/FormScreen';
import { TalkingToBand } from '../BandBits';
import { useScreenCtrl } from '../../../shell/useScreenCtrl';
import { useVelto } from '../../../shell/VeltoContext';
import { IonToggle } from '../../../ui/ionic-elements';
import { EMPTY_TEXT, OrbelRemindersCtrl } from './OrbelRemindersCtrl';

export const OrbelRemindersPage = observer(function OrbelRemindersPage() {
  const velto = useVelto();
  const ctrl = useScreenCtrl(() => new OrbelRemindersCtrl(velto));
  // Undefined while loading or when the list is empty, so the header then has no Edit button.
  const edit = ctrl.editShown ? (
    <button type="button" className="vt-band-edit" aria-pressed={ctrl.deleteMode} onClick={ctrl.toggleDeleteMode}>
      Edit
    </button>
  ) : undefined;
  return (
    <FormScreen title="Reminders" end={edit}>
      <div className="vt-band-body">
        {ctrl.loading ? <TalkingToBand /> : null}
        {ctrl.emptyShown ? <p className="vt-band-empty">{EMPTY_TEXT}</p> : null}
        {!ctrl.loading
          ? ctrl.reminders.map((r) => {
              // Worked out once per row, because the visible text, the switch and the delete
              // button's spoken name all use it.
              const label = ctrl.label(r);
              return (
                <div className="vt-band-row" key={r.id}>
                  {ctrl.deleteMode ? (
                    <button type="button" className="vt-band-delete" aria-label={`Delete ${label}`} onClick={() => void ctrl.doDelete(r)}>
                      −
                    </button>
                  ) : null}
                  <span className="vt-band-row-label">{label}</span>
                  <IonToggle aria-label={label} checked={ctrl.isOn(r)} onIonChange={(e) => void ctrl.toggle(r, e.detail.checked)} />
                </div>
              );
            })
          : null}
        <button type="button" className="vt-solid-button vt-band-save" onClick={ctrl.newReminder}>
          New Reminder
        </button>
      </div>
    </FormScreen>
  );
});
