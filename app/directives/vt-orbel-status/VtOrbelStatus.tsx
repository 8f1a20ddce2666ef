// The band status icon (home header, and the workout screen while the band is prepared).
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { useVelto } from '../../shell/VeltoContext';
import { orbelStatusView, type OrbelStatusIcon } from './orbel-status';

// Connecting turns a strong grey, syncing a faint one; both from the theme, so they read on dark paper too.
const DARK_GREY = 'var(--vt-ink-soft)';
const LIGHT_GREY = 'var(--vt-spinner-faint)';
const SIZE = 26;

function Spinner({ color }: { color: string }) {
  return (
    <g>
      <circle cx="12" cy="12" r="8" fill="none" style={{ stroke: color }} strokeOpacity="0.25" strokeWidth="2.5" />
      <path d="M12 4 a8 8 0 0 1 8 8" fill="none" style={{ stroke: color }} strokeWidth="2.5" strokeLinecap="round">
        <animateTransform attributeName="transform" type="rotate" from="0 12 12" to="360 12 12" dur="0.9s" repeatCount="indefinite" />
      </path>
    </g>
  );
}

const ICONS: Record<OrbelStatusIcon, ReactElement> = {
  // Dimmed: no band yet, a tap starts pairing.
  add: (
    <g opacity="0.45" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" fill="none">
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v9M7.5 12h9" />
    </g>
  ),
  'spinner-dark': <Spinner color={DARK_GREY} />,
  'spinner-light': <Spinner color={LIGHT_GREY} />,
  sync: (
    <g stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" fill="none">
      <path d="M19 12a7 7 0 0 1-12.2 4.7" />
      <path d="M5 12a7 7 0 0 1 12.2-4.7" />
      <path d="M17.5 3.5v4h-4" />
      <path d="M6.5 20.5v-4h4" />
    </g>
  ),
  // Off the phone: the band lives with the phone app.
  phone: (
    <g stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" fill="none" opacity="0.7">
      <rect x="7" y="3" width="10" height="18" rx="2" />
      <path d="M11 18h2" />
    </g>
  ),
  // The exclamation mark the Bluetooth hint asks the user to tap.
  alert: (
    <g>
      <circle cx="12" cy="12" r="9.5" fill="#e0483e" />
      <path d="M12 6.5v7" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
      <circle cx="12" cy="17.2" r="1.4" fill="#fff" />
    </g>
  ),
};

export const VtOrbelStatus = observer(function VtOrbelStatus({ clickable = false }: { clickable?: boolean }) {
  const velto = useVelto();
  const { icon, tap } = orbelStatusView(velto.state.hasOrbelDevice, velto.state.orbel?.state, velto.platform.device.isDevice);
  const enabled = clickable && tap !== undefined;
  const onClick = () => {
    if (!enabled) return;
    if (tap === 'doFindOrbelBands') void velto.doFindOrbelBands();
    else if (tap === 'doBandNeedsPhone') void velto.doBandNeedsPhone();
    else void velto.tessikBluetoothSync();
  };
  return (
    <button
      type="button"
      className="vt-orbel-status"
      data-icon={icon}
      aria-label={icon === 'add' ? 'Add Orbel band' : icon === 'phone' ? 'Orbel band: on the phone app' : 'Orbel band status'}
      disabled={!enabled}
      onClick={onClick}
      style={{
        background: 'none',
        border: 0,
        padding: 4,
        margin: 0,
        color: 'inherit',
        lineHeight: 0,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <svg width={SIZE} height={SIZE} viewBox="0 0 24 24" aria-hidden="true">
        {ICONS[icon]}
      </svg>
    </button>
  );
});
