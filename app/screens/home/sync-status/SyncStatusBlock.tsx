// The "what synced" block: plain markup, so the journal tab's first download stays free of
// the Ionic React components.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { SyncStatusCtrl } from './SyncStatusCtrl';
import './sync-status.css';

/** How often "5 min ago" is brought up to date while the block shows. */
const AGO_TICK_MS = 30_000;

// The ticking leaf: only this line redraws as time passes.
const LastSynced = observer(function LastSynced({ ctrl }: { ctrl: SyncStatusCtrl }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const t = setInterval(() => setNow(Date.now()), AGO_TICK_MS);
    return () => clearInterval(t);
  }, []);
  return <p className="vt-sync-last">{ctrl.lastSyncedText(now)}</p>;
});

export const SyncStatusBlock = observer(function SyncStatusBlock({ ctrl, hasBand }: { ctrl: SyncStatusCtrl; hasBand: boolean }) {
  const band = ctrl.bandShown(hasBand);
  if (!band && ctrl.waitingCount === 0) return null;
  return (
    <section className="vt-sync-status" aria-label="Sync status">
      {band ? (
        <div className="vt-sync-band">
          <div className="vt-sync-lines" role="status">
            <LastSynced ctrl={ctrl} />
            {ctrl.failureText ? (
              <p className="vt-sync-failure">{ctrl.failureText}</p>
            ) : ctrl.broughtText && !ctrl.syncing ? (
              <p className="vt-sync-brought">{ctrl.broughtText}</p>
            ) : null}
          </div>
          <button type="button" className="vt-sync-now" disabled={ctrl.syncing} onClick={() => void ctrl.syncNow()}>
            Sync now
          </button>
        </div>
      ) : null}
      {ctrl.waitingCount > 0 ? (
        <p className="vt-sync-waiting" role="status">
          <span className="vt-sync-waiting-count">{ctrl.waitingText}</span>
          <span className="vt-sync-waiting-hint">They go out on their own once you are online.</span>
        </p>
      ) : null}
    </section>
  );
});
