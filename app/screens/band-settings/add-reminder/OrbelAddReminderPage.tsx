/*
 * Draws the form for a new reminder and keeps all its state in one OrbelAddReminderCtrl. The type
 * list and the name field write through the controller, and the page redraws from the values it
 * then holds. Tapping the time row makes pickedTime defined, which gives the sheet its starting
 * time; a pick or a cancel makes it undefined again. "Add Reminder" hands over to doAdd, which
 * checks the type and the name, sends the reminder and goes back.
 */
import { observer } from 'mobx-react-lite';
import { FormScreen } from '../../../shell/FormScreen';
import { TimeRow, TimeSheet } from '../BandBits';
import { NEW_REMINDER_TYPES } from '../reminders/reminder-types';
import { useScreenCtrl } from '../../../shell/useScreenCtrl';
import { useVelto } from '../../../shell/VeltoContext';
import { CUSTOM_NAME_MAX, OrbelAddReminderCtrl } from './OrbelAddReminderCtrl';

/**
 * The observer wrapper is what redraws the page: without it a change of type would not bring up
 * the name field, nor would a new time show in its row.
 */
export const OrbelAddReminderPage = observer(function OrbelAddReminderPage() {
  const velto = useVelto();
  const ctrl = useScreenCtrl(() => new OrbelAddReminderCtrl(velto));
  // The select works with strings: type 0 becomes '0', so it stays apart from '', which stands for
  // no choice yet.
  return (
    <FormScreen title="New Reminder">
      <div className="vt-band-body">
        <label className="vt-band-row">
          <span>Reminder Type</span>
          <select
            className="vt-band-select"
            value={ctrl.type === undefined ? '' : String(ctrl.type)}
            onChange={(e) => e.target.value !== '' && ctrl.chooseType(Number(e.target.value))}
          >
            <option value="" disabled>
              Choose
            </option>
            {NEW_REMINDER_TYPES.map((t) => (
              <option key={t.value} value={t.value}>
                {t.label}
              </option>
            ))}
          </select>
        </label>
        {ctrl.isCustom ? (
          <>
            <label className="vt-band-row">
              <span>Custom Name</span>
              <input
                className="vt-band-input"
                maxLength={CUSTOM_NAME_MAX}
                value={ctrl.content}
                aria-describedby="vt-custom-name-limit"
                onChange={(e) => ctrl.setContent(e.target.value)}
              />
            </label>
            {/* The band shows six letters: the limit shows while typing, and says so when reached. */}
            <p id="vt-custom-name-limit" className={'vt-band-limit' + (ctrl.nameFull ? ' vt-band-limit-reached' : '')} aria-live="polite">
              <span>{ctrl.nameCount}</span>{' '}
              {ctrl.nameFull ? `The band shows ${CUSTOM_NAME_MAX} letters at most.` : `Up to ${CUSTOM_NAME_MAX} letters.`}
            </p>
          </>
        ) : null}
        <TimeRow label="Reminder Time" time={ctrl.time} onClick={() => ctrl.pick(true)} />
        <button type="button" className="vt-solid-button vt-band-save" disabled={ctrl.saving} onClick={() => void ctrl.doAdd()}>
          Add Reminder
        </button>
      </div>
      <TimeSheet time={ctrl.pickedTime} twelveHour={ctrl.twelveHour} onPick={ctrl.setTime} onCancel={() => ctrl.pick(false)} />
    </FormScreen>
  );
});
