import { IonDatetime, IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { SplashCtrl } from './SplashCtrl';

const pad = (n: number) => String(n).padStart(2, '0');
/** Local calendar date as ion-datetime reads it: YYYY-MM-DD. */
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

function localDay(value: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
}

/** The birth-date picker: no day after today, closes as soon as a day is picked. */
export const BirthDatePicker = observer(function BirthDatePicker({ ctrl }: { ctrl: SplashCtrl }) {
  return (
    <IonModal
      className="vt-date-modal"
      isOpen={ctrl.datePickerShown}
      onDidPresent={() => ctrl.modalPresented('datePicker')}
      onDidDismiss={() => ctrl.modalDismissed('datePicker')}
    >
      {ctrl.datePickerShown ? (
        <IonDatetime
          presentation="date"
          max={isoDay(new Date())}
          value={isoDay(ctrl.birthdayPickerValue)}
          onIonChange={(e) => {
            const value = e.detail.value;
            const day = typeof value === 'string' ? localDay(value) : undefined;
            if (day) ctrl.pickBirthday(day);
          }}
        />
      ) : null}
    </IonModal>
  );
});
