// Date and time pickers as a sheet over the screen: the ion-datetime element itself (not the
// React package's wrapper, so its code loads with the screen that first shows a picker),
// with "Cancel" and "Done". The wheels report every turn, so only "Done" takes the value.
import { defineDatetime } from '../../ui/ion-datetime';
import { createElement, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { useVelto } from '../../shell/VeltoContext';
import './vt-picker.css';

defineDatetime();

// Created by tag name: the element's JSX typing belongs to whichever module declares it.
function Datetime(props: { elRef: RefObject<HTMLElement | null>; presentation: string; value: string; max?: string; hourCycle?: string }) {
  const { elRef, hourCycle, ...attrs } = props;
  return createElement('ion-datetime', { ref: elRef, ...attrs, 'hour-cycle': hourCycle });
}

const pad = (n: number) => String(n).padStart(2, '0');
/** Local calendar date as ion-datetime reads it: YYYY-MM-DD. */
export const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** A sheet on screen takes the back button before the screen does, as the screen's own overlays do. */
const PICKER_BACK_PRIORITY = 150;

function Sheet({ label, onCancel, onDone, children }: { label: string; onCancel(): void; onDone(): void; children: ReactNode }) {
  const velto = useVelto();
  const cancel = useRef(onCancel);
  useEffect(() => {
    cancel.current = onCancel;
  });
  useEffect(() => velto.platform.lifecycle.onBackButton?.(PICKER_BACK_PRIORITY, () => cancel.current()), [velto]);
  // Over the whole app (header and tab bar too), not inside the screen's scrolling content.
  return createPortal(
    <div className="vt-picker-backdrop" onClick={onCancel}>
      <div className="vt-picker-sheet" role="dialog" aria-label={label} onClick={(e) => e.stopPropagation()}>
        <div className="vt-picker-bar">
          <button type="button" className="vt-link vt-picker-cancel" onClick={onCancel}>
            Cancel
          </button>
          <button type="button" className="vt-link" onClick={onDone}>
            Done
          </button>
        </div>
        {children}
      </div>
    </div>,
    document.body,
  );
}

function useValue() {
  const ref = useRef<HTMLElement & { value?: string | string[] | null }>(null);
  return { ref, read: () => (typeof ref.current?.value === 'string' ? ref.current.value : undefined) };
}

/** A day picker; days after `max` cannot be picked. A tap on a day picks it and closes. */
export function DatePickerSheet({ value, max, onPick, onCancel }: { value: Date; max?: Date; onPick(d: Date): void; onCancel(): void }) {
  const { ref, read } = useValue();
  const pick = useRef(onPick);
  useEffect(() => {
    pick.current = onPick;
  });
  const dayOf = (text: string | undefined) => {
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
    return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
  };
  // The calendar reports a change only when a day is tapped (paging months does not).
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const listener = (e: Event) => {
      const v = (e as CustomEvent<{ value?: unknown }>).detail?.value;
      const day = dayOf(typeof v === 'string' ? v : undefined);
      if (day) pick.current(day);
    };
    el.addEventListener('ionChange', listener);
    return () => el.removeEventListener('ionChange', listener);
  }, [ref]);
  const done = () => {
    const day = dayOf(read() ?? isoDay(value));
    if (day) onPick(day);
    else onCancel();
  };
  return (
    <Sheet label="Choose a date" onCancel={onCancel} onDone={done}>
      <Datetime elRef={ref} presentation="date" max={max ? isoDay(max) : undefined} value={isoDay(value)} />
    </Sheet>
  );
}

/** An hour and minute picker in the user's clock style. */
export function TimePickerSheet({
  hour,
  min,
  twelveHour,
  onPick,
  onCancel,
}: {
  hour: number;
  min: number;
  twelveHour: boolean;
  onPick(hour: number, min: number): void;
  onCancel(): void;
}) {
  const { ref, read } = useValue();
  // The element reads its hour cycle once it is defined; set it as a property too.
  useEffect(() => {
    if (ref.current) (ref.current as unknown as { hourCycle: string }).hourCycle = twelveHour ? 'h12' : 'h23';
  }, [ref, twelveHour]);
  const done = () => {
    const m = /(\d{2}):(\d{2})/.exec(read() ?? '');
    if (!m) return onPick(hour, min);
    onPick(Number(m[1]), Number(m[2]));
  };
  return (
    <Sheet label="Choose a time" onCancel={onCancel} onDone={done}>
      <Datetime elRef={ref} presentation="time" hourCycle={twelveHour ? 'h12' : 'h23'} value={`${pad(hour)}:${pad(min)}`} />
    </Sheet>
  );
}
