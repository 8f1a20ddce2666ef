// The journal's filter sheet: which entries the month list shows. Tapping an option applies it.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '../../../ui/ionic-elements';
import { closeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useVelto } from '../../../shell/VeltoContext';
import { JOURNAL_FILTERS } from './journal-rows';
import './journal-filter.css';

/**
 * The checked radio is read from journal.filter, not kept here, so the sheet follows the journal's
 * own state. A new option reports through onChange; the one in force reports through onClick, and
 * the equality test there keeps a tap on a new option from being reported twice. The Close button
 * hides the sheet without calling onFilterChosen, so the filter stays as it was.
 */
export const JournalFilterModalPage = observer(function JournalFilterModalPage() {
  const velto = useVelto();
  // onFilterChosen is called only if the journal has one set; without it a tap changes nothing and
  // the radio stays on journal.filter.
  const journal = velto.veltoJournal;
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <h1 className="vt-journal-filter-title">SELECT</h1>
          <IonButtons slot="end">
            <IonButton aria-label="Close" onClick={() => void velto.ui.modals.hide('journalFilterModal')}>
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="vt-journal-filter-options" role="radiogroup" aria-label="Show in the journal">
          {JOURNAL_FILTERS.map((f) => (
            <label key={f.value} className="vt-journal-filter-option">
              <input
                type="radio"
                name="journal-filter"
                value={f.value}
                checked={journal.filter === f.value}
                onChange={() => journal.onFilterChosen?.(f.value)}
                // The option already in force fires no change: tapping it just closes the sheet.
                onClick={() => journal.filter === f.value && journal.onFilterChosen?.(f.value)}
              />
              <span>{f.label}</span>
            </label>
          ))}
        </div>
      </IonContent>
    </>
  );
});
