// The "what synced" block: plain markup, so the journal tab's first download stays free of
// the Ionic React components.
import { observer } from 'mobx-react-lite';
import type { SyncStatusCtrl } from './SyncStatusCtrl';
import './sync-status.css';

/**
 * The observer wrapper redraws the block when MobX state read here through ctrl changes, so no
 * prop has to carry it. In the band part a failure text wins over the brought text, which also
 * stays hidden while a sync is running.
 */
export const SyncStatusBlock = observer(function SyncStatusBlock({ ctrl, hasBand }: { ctrl: SyncStatusCtrl; hasBand: boolean }) {
  const band = ctrl.bandShown(hasBand);
  // The band part and the waiting line show independently: with no band shown and three entries
  // waiting, only the waiting line is drawn. With neither, null avoids leaving an empty labelled
  // section.
  if (!band && ctrl.waitingCount === 0) return null;
  return (
    <section className="vt-sync-status" aria-label="Sync status">
      {band ? (
        <div className="vt-sync-band">
          <div className="vt-sync-lines" role="status">
            <p className="vt-sync-last">{ctrl.lastSyncedText}</p>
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
