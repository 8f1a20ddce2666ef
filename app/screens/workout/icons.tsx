// The workout screen's icons, drawn in the text colour.
const svg = { width: 24, height: 24, viewBox: '0 0 24 24', 'aria-hidden': true, focusable: false } as const;
/**
 * Spread onto the shapes drawn as lines; without a fill, only the stroke shows. At the default
 * size one viewBox unit is one pixel, so lines are 2.2 pixels wide.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2.2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export const CloseIcon = () => (
  <svg {...svg}>
    <path {...stroke} d="M6 6l12 12M18 6L6 18" />
  </svg>
);

export const PauseIcon = () => (
  <svg {...svg}>
    <path fill="currentColor" d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" />
  </svg>
);

export const PlayIcon = () => (
  <svg {...svg}>
    <path fill="currentColor" d="M8 5l11 7-11 7z" />
  </svg>
);

export const StopIcon = () => (
  <svg {...svg}>
    <rect fill="currentColor" x="6" y="6" width="12" height="12" rx="1.5" />
  </svg>
);

export const CheckIcon = () => (
  <svg {...svg}>
    <path {...stroke} d="M5 12.5l4.5 4.5L19 7.5" />
  </svg>
);

/**
 * The size given after the spread wins over 24, while the viewBox stays 24 units, so the drawing
 * shrinks to two thirds: a stroke of 2 comes out about 1.3 pixels wide. The group hands its stroke
 * settings down to both shapes.
 */
export const StopwatchIcon = () => (
  <svg {...svg} width={16} height={16}>
    <g {...stroke} strokeWidth={2}>
      <circle cx="12" cy="13.5" r="7.5" />
      <path d="M12 13.5V10M10 2.5h4M18.5 6.5l1.5-1.5" />
    </g>
  </svg>
);
