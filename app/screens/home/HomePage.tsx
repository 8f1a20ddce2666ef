// The home container: header bar, the current tab's screen, and the four tabs. The tabs stay
// alive once shown; the header's title and browse button follow the tab shown. Header and tab
// bar are plain markup in the toolbar's look: the home is in the first download.
import { browsersOutline, calendarOutline, chatbubbleOutline, personOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { lazy, useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { VtBattery } from '../../directives/vt-battery/VtBattery';
import { VtOrbelStatus } from '../../directives/vt-orbel-status/VtOrbelStatus';
import { signalFirstScreen, startMark } from '../../shell/first-screen';
import { stateTitle } from '../../shell/routes';
import { useVelto } from '../../shell/VeltoContext';
import { MaskIcon } from '../../ui/MaskIcon';
import { TabSlots, useNavScreen, type ScreenTable } from '../../ui/nav/NavView';
import { JournalPage } from './journal/JournalPage';
import { homeHeader } from './home-header';
import { WhistleIcon } from '../../directives/shared/WhistleIcon';

function tabPage<M>(load: () => Promise<M>, pick: (m: M) => ComponentType) {
  return lazy(async () => ({ default: pick(await load()) }));
}

// The journal opens first after a start; the other tabs load the first time they are shown.
const TAB_PAGES: ScreenTable = {
  'home.journal': JournalPage,
  'home.chat': tabPage(
    () => import('./chat/ChatPage'),
    (m) => m.ChatPage,
  ),
  'home.guided-profile': tabPage(
    () => import('./guided-profile/GuidedProfilePage'),
    (m) => m.GuidedProfilePage,
  ),
  'home.profile': tabPage(
    () => import('./profile/ProfilePage'),
    (m) => m.ProfilePage,
  ),
};

const TABS: { state: string; label: string; icon: ReactNode }[] = [
  { state: 'home.journal', label: stateTitle('home.journal'), icon: <MaskIcon icon={calendarOutline} className="vt-tab-icon" /> },
  { state: 'home.chat', label: stateTitle('home.chat'), icon: <MaskIcon icon={chatbubbleOutline} className="vt-tab-icon" /> },
  { state: 'home.guided-profile', label: stateTitle('home.guided-profile'), icon: <WhistleIcon /> },
  { state: 'home.profile', label: stateTitle('home.profile'), icon: <MaskIcon icon={personOutline} className="vt-tab-icon" /> },
];

const HomeHeader = observer(function HomeHeader({ tab, shown }: { tab: string; shown: boolean }) {
  const velto = useVelto();
  const { title, browse } = homeHeader(tab);
  const titleRef = useRef<HTMLHeadingElement>(null);
  // The home may be drawn ahead, out of sight: the first screen counts once it is shown.
  useEffect(() => {
    if (shown) signalFirstScreen(titleRef.current);
  }, [shown]);
  return (
    <header className="vt-home-header">
      <div className="vt-band-widgets">
        <VtOrbelStatus clickable />
        <VtBattery percent={velto.state.orbel?.batteryPercent} low />
      </div>
      <h1 className="vt-home-title" ref={titleRef}>
        {title}
      </h1>
      <div className="vt-header-end">
        {browse ? (
          <button type="button" className="vt-icon-button" aria-label="Browse programs" onClick={() => velto.ui.nav.go('program-browse')}>
            <MaskIcon icon={browsersOutline} />
          </button>
        ) : null}
      </div>
    </header>
  );
});

/** The four tabs: icons only, the current one highlighted; a switch has no animation. */
const TabBar = observer(function TabBar({ tab }: { tab: string }) {
  const velto = useVelto();
  return (
    <nav className="vt-tab-bar" aria-label="Tabs">
      {TABS.map((t) => (
        <button
          key={t.state}
          type="button"
          className={'vt-tab-button' + (t.state === tab ? ' vt-tab-selected' : '')}
          aria-label={t.label}
          aria-current={t.state === tab ? 'page' : undefined}
          onClick={() => velto.ui.nav.go(t.state)}
        >
          {t.icon}
        </button>
      ))}
    </nav>
  );
});

export const HomePage = observer(function HomePage() {
  const { entry, stack } = useNavScreen();
  const shown = stack.top === entry;
  useEffect(() => {
    if (shown) startMark('home');
  }, [shown]);
  return (
    <div className="ion-page vt-home">
      <HomeHeader tab={entry.state} shown={shown} />
      <div className="vt-home-tabs">
        <TabSlots pages={TAB_PAGES} />
      </div>
      <TabBar tab={entry.state} />
    </div>
  );
});
