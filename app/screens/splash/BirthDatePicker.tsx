// The birth-date picker: no day after today; closes when a day is tapped. The month and year
// wheels change the picker's value too, so a change alone never closes it (it would close on the
// first scroll and keep whatever day the wheels passed).
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { IonDatetime, type DatetimeChangeEventDetail } from '../../ui/ion-datetime';
import { Sheet } from '../../ui/Sheet';
import type { SplashCtrl } from './SplashCtrl';

const pad = (n: number) => String(n).padStart(2, '0');
/** Local calendar date as ion-datetime reads it: YYYY-MM-DD. */
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

function localDay(value: unknown): Date | undefined {
  const m = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
}

/** The click landed on an enabled day of the calendar grid (inside the element's shadow tree). */
function isDayTap(e: { nativeEvent: Event }): boolean {
  return e.nativeEvent
    .composedPath()
    .some((t) => t instanceof HTMLElement && t.classList.contains('calendar-day') && !t.hasAttribute('disabled'));
}

const DayPicker = observer(function DayPicker({ ctrl }: { ctrl: SplashCtrl }) {
  // Set while a tap on a day is being handled: the change it causes arrives inside that click.
  const tapping = useRef(false);
  const changedDuringTap = useRef(false);
  return (
    <div
      onClickCapture={(e) => {
        tapping.current = isDayTap(e);
        changedDuringTap.current = false;
      }}
      onClick={() => {
        // The tapped day was already the chosen one: no change came, the day is picked all the same.
        if (tapping.current && !changedDuringTap.current) ctrl.pickBirthday(ctrl.birthdayPickerValue);
        tapping.current = false;
      }}
    >
      <IonDatetime
        presentation="date"
        max={isoDay(new Date())}
        value={isoDay(ctrl.birthdayPickerValue)}
        onIonChange={(e: CustomEvent<DatetimeChangeEventDetail>) => {
          const day = localDay(e.detail.value);
          if (!day) return;
          if (tapping.current) {
            changedDuringTap.current = true;
            ctrl.pickBirthday(day);
          } else ctrl.browseBirthday(day);
        }}
      />
    </div>
  );
});

export const BirthDatePicker = observer(function BirthDatePicker({ ctrl }: { ctrl: SplashCtrl }) {
  return (
    <Sheet
      className="vt-date-modal"
      aria-label="Date of birth"
      isOpen={ctrl.datePickerShown}
      onDidPresent={() => ctrl.modalPresented('datePicker')}
      onDidDismiss={() => ctrl.modalDismissed('datePicker')}
    >
      {ctrl.datePickerShown ? <DayPicker ctrl={ctrl} /> : null}
    </Sheet>
  );
});
