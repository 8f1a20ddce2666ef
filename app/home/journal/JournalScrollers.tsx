// Pull-to-refresh and the paging trigger of the journal: loaded a moment after the start, so
// their elements stay out of the first download.
import { IonInfiniteScroll, IonInfiniteScrollContent, IonRefresher, IonRefresherContent } from '../../ui/ionic-elements';

/** The callback an element's event hands back to end its spinner. */
const completer = (e: unknown) => () => {
  const ev = e as { detail?: { complete?: () => void }; target?: { complete?: () => unknown } };
  if (ev.detail?.complete) ev.detail.complete();
  else void ev.target?.complete?.();
};

export function JournalRefresher({ onRefresh }: { onRefresh: (done: () => void) => void }) {
  return (
    <IonRefresher slot="fixed" onIonRefresh={(e) => onRefresh(completer(e))}>
      <IonRefresherContent pullingText="Pull to refresh..." />
    </IonRefresher>
  );
}

export function JournalMore({ onMore }: { onMore: (done: () => void) => void }) {
  return (
    <IonInfiniteScroll threshold="5%" onIonInfinite={(e) => onMore(completer(e))}>
      <IonInfiniteScrollContent />
    </IonInfiniteScroll>
  );
}
