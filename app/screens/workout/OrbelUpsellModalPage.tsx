// The band offer shown before a workout without a band: buy one, skip, or never be asked again.
import { observer } from 'mobx-react-lite';
import { useVelto } from '../../shell/VeltoContext';
import './orbel-upsell.css';

/**
 * The suffix brings its own "?", so it fits only behind an address that has no query yet.
 */
export const UPSELL_LINK_SUFFIX = '?utm_source=OrbelApp&utm_content=BuyOrbelPre-WorkoutModal';

/**
 * The three ways out differ only in the call they make: buying passes the suffix to `doBuyOrbel`,
 * while SKIP and the "never remind me again" link share `doCloseOrbelUpsell` and are told apart by
 * its flag, false or true. `WorkoutCtrl.enter` asks for `orbelUpsellModal` only when the workout
 * runs without the band and the profile does not hide the offer.
 */
export const OrbelUpsellModalPage = observer(function OrbelUpsellModalPage() {
  const velto = useVelto();
  return (
    <div className="ion-page">
      <div className="vt-upsell">
        <div className="vt-upsell-art" aria-hidden="true">
          <svg viewBox="0 0 120 120">
            <rect x="44" y="4" width="32" height="112" rx="14" fill="var(--vt-ink-soft)" />
            <rect x="30" y="34" width="60" height="52" rx="16" fill="var(--vt-ink)" />
            <circle cx="60" cy="60" r="10" fill="var(--vt-accent)" />
          </svg>
        </div>
        <h2 className="vt-upsell-heading">WANT TO TRACK YOUR PERSONAL BESTS?</h2>
        <button type="button" className="vt-upsell-buy" onClick={() => velto.doBuyOrbel(UPSELL_LINK_SUFFIX)}>
          <span>GET ORBEL</span>
          <s className="vt-upsell-old-price">$129.99</s>
          <span className="vt-upsell-price">$99.99</span>
        </button>
        <button type="button" className="vt-upsell-skip" onClick={() => velto.doCloseOrbelUpsell(false)}>
          SKIP
        </button>
        <p className="vt-upsell-never">
          I already have one,{' '}
          <button type="button" className="vt-link" onClick={() => velto.doCloseOrbelUpsell(true)}>
            never remind me again
          </button>
          .
        </p>
      </div>
    </div>
  );
});
