// The home container: header bar, the current tab's screen, and the four tabs.
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { browsersOutline, calendarOutline, chatbubbleOutline, personOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Navigate, Route, Routes } from 'react-router-dom';
import { HOME_PREFIX, buildUrl, routePath, stateTitle } from '../shell/routes';
import { useVelto } from '../shell/VeltoContext';
import { VtBattery } from '../directives/vt-battery/VtBattery';
import { VtOrbelStatus } from '../directives/vt-orbel-status/VtOrbelStatus';
import { ChatPage } from './chat/ChatPage';
import { GuidedProfilePage } from './guided-profile/GuidedProfilePage';
import { JournalPage } from './journal/JournalPage';
import { ProfilePage } from './profile/ProfilePage';
import { WhistleIcon } from './WhistleIcon';

/**
 * An observer of its own, so a change in the observable state it reads, such as the battery level,
 * redraws the header without HomePage, which reads none, having to render the tabs and outlet
 * again.
 */
const HomeHeader = observer(function HomeHeader() {
  const velto = useVelto();
  // One read drives both the title and the right-hand slot, so the two cannot disagree. On
  // 'home.guided-profile' the slot holds the button to the program list; on the other tabs an
  // empty spacer takes its place.
  const current = velto.state.currentState;
  return (
    <IonHeader slot="top">
      <IonToolbar className="vt-home-toolbar">
        <IonButtons slot="start">
          <div className="vt-band-widgets">
            <VtOrbelStatus clickable />
            <VtBattery percent={velto.state.orbel?.batteryPercent} low />
          </div>
        </IonButtons>
        <IonTitle className="vt-home-title">{stateTitle(current)}</IonTitle>
        <IonButtons slot="end">
          {current === 'home.guided-profile' ? (
            <IonButton aria-label="Browse programs" onClick={() => velto.ui.nav.go('program-browse')}>
              <IonIcon slot="icon-only" icon={browsersOutline} />
            </IonButton>
          ) : (
            <div className="vt-header-spacer" />
          )}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});

// IonTabs is itself the page the app's outlet shows; the header sits in its top slot.
export function HomePage() {
  // Each tab needs a button and a route built from the same state name. Tapping Coach opens
  // buildUrl('home.chat'), the outlet matches routePath('home.chat', HOME_PREFIX) and ChatPage
  // shows. A button whose address matches no route would land on the catch-all and leave for
  // /splash; `replace` keeps the unmatched address out of the history, so going back does not hit
  // the redirect again. The header is not told about the tap: its title comes from
  // velto.state.currentState, so that must follow the navigation.
  return (
    <IonTabs className="vt-home">
      <HomeHeader />
      <IonRouterOutlet animated={false}>
        <Routes>
          <Route path={routePath('home.journal', HOME_PREFIX)} element={<JournalPage />} />
          <Route path={routePath('home.chat', HOME_PREFIX)} element={<ChatPage />} />
          <Route path={routePath('home.guided-profile', HOME_PREFIX)} element={<GuidedProfilePage />} />
          <Route path={routePath('home.profile', HOME_PREFIX)} element={<ProfilePage />} />
          {/* The container is never shown by itself. */}
          <Route path="*" element={<Navigate to="/splash" replace />} />
        </Routes>
      </IonRouterOutlet>
      <IonTabBar slot="bottom">
        <IonTabButton tab="journal" href={buildUrl('home.journal')} aria-label="Journal">
          <IonIcon icon={calendarOutline} />
        </IonTabButton>
        <IonTabButton tab="chat" href={buildUrl('home.chat')} aria-label="Coach">
          <IonIcon icon={chatbubbleOutline} />
        </IonTabButton>
        <IonTabButton tab="guided-profile" href={buildUrl('home.guided-profile')} aria-label="Guided Profile">
          <WhistleIcon />
        </IonTabButton>
        <IonTabButton tab="profile" href={buildUrl('home.profile')} aria-label="Profile">
          <IonIcon icon={personOutline} />
        </IonTabButton>
      </IonTabBar>
    </IonTabs>
  );
}
