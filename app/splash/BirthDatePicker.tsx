// The birth-date picker: no day after today, closes as soon as a day is picked. It uses the
// ion-datetime element itself rather than its React wrapper, so that the element's code stays
// in this lazily loaded file instead of the app's first download.
import type { DatetimeChangeEventDetail } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { SplashCtrl } from './SplashCtrl';

defineCustomElement();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-datetime': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & { presentation?: string; max?: string; value?: string };
    }
  }
}

const pad = (n: number) => String(n).padStart(2, '0');
/** Local calendar date as ion-datetime reads it: YYYY-MM-DD. */
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

function localDay(value: unknown): Date | undefined {
  const m = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
}

function DayPicker({ value, onPick }: { value: Date; onPick: (d: Date) => void }) {
  const ref = useRef<HTMLElement>(null);
  const pick = useRef(onPick);
  useEffect(() => {
    pick.current = onPick;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const listener = (e: Event) => {
      const day = localDay((e as CustomEvent<DatetimeChangeEventDetail>).detail.value);
      if (day) pick.current(day);
    };
    el.addEventListener('ionChange', listener);
    return () => el.removeEventListener('ionChange', listener);
  }, []);
  return <ion-datetime ref={ref} presentation="date" max={isoDay(new Date())} value={isoDay(value)} />;
}

export const BirthDatePicker = observer(function BirthDatePicker({ ctrl }: { ctrl: SplashCtrl }) {
  return (
    <IonModal
      className="vt-date-modal"
      isOpen={ctrl.datePickerShown}
      onDidPresent={() => ctrl.modalPresented('datePicker')}
      onDidDismiss={() => ctrl.modalDismissed('datePicker')}
    >
      {ctrl.datePickerShown ? <DayPicker value={ctrl.birthdayPickerValue} onPick={ctrl.pickBirthday} /> : null}
    </IonModal>
  );
});
