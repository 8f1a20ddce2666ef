// Edits one whole number: minus, a text field and plus in a row, the caption underneath. The
// caller owns the value; every change goes to it at once through onChange.
import { useEffect, useState } from 'react';
import { stepDown, stepUp, typedValue } from './stepper';
import './vt-stepper.css';

export function VtStepper({ title, value, onChange }: { title: string; value: number; onChange: (value: number) => void }) {
  // The field keeps what was typed (an empty field while retyping) until the value moves.
  const [text, setText] = useState(String(value));
  useEffect(() => {
    setText((current) => (typedValue(current) === value ? current : String(value)));
  }, [value]);
  return (
    <div className="vt-stepper">
      <div className="vt-stepper-row">
        <button type="button" className="vt-stepper-button" aria-label={`${title} minus one`} onClick={() => onChange(stepDown(value))}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M5 12h14" />
          </svg>
        </button>
        <input
          className="vt-stepper-field"
          type="text"
          inputMode="numeric"
          aria-label={title}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            const typed = typedValue(e.target.value);
            if (typed !== undefined) onChange(typed);
          }}
          onBlur={() => setText(String(value))}
        />
        <button type="button" className="vt-stepper-button" aria-label={`${title} plus one`} onClick={() => onChange(stepUp(value))}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M5 12h14M12 5v14" />
          </svg>
        </button>
      </div>
      <div className="vt-stepper-title">{title}</div>
    </div>
  );
}
