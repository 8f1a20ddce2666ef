// The empty journal: the current month's name, how the journal begins, the demonstration
// calendar (an example, in greys) and how to begin.
import { chatbubbleOutline, syncOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { VtCalendar } from '../../../directives/vt-calendar/VtCalendar';
import { formatTime } from '../../../filters';
import { MaskIcon } from '../../../ui/MaskIcon';
import type { JournalCtrl } from './JournalCtrl';

export const JournalEmptyState = observer(function JournalEmptyState({ ctrl }: { ctrl: JournalCtrl }) {
  return (
    <section className="vt-journal-empty">
      <h2 className="vt-journal-header">{formatTime(ctrl.now, 'MMMM')}</h2>
      <p className="vt-journal-demo-title">Your fitness journal begins here.</p>
      {/* The made-up month shows what a journal looks like: marked as an example and drawn in
          greys, so nobody takes it for days of their own. */}
      <figure className="vt-journal-demo" aria-label="Example of a month in the journal">
        <figcaption className="vt-journal-demo-badge">EXAMPLE</figcaption>
        <VtCalendar ready={ctrl.loadingComplete} />
      </figure>
      <p className="vt-journal-onboarding">
        Your daily caloric burn, sleep, and completed workouts will appear here after each sync{' '}
        <MaskIcon className="vt-journal-inline-icon" icon={syncOutline} />
      </p>
      <p className="vt-journal-onboarding">
        To get your first Trenova workout prescription, tap <MaskIcon className="vt-journal-inline-icon" icon={chatbubbleOutline} /> below!
      </p>
    </section>
  );
});
