// The empty journal: the current month's name, the demonstration calendar and how to begin.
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
      <div className="vt-journal-demo">
        <VtCalendar ready={ctrl.loadingComplete} />
        <p className="vt-journal-demo-overlay">Your fitness journal begins here.</p>
      </div>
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
