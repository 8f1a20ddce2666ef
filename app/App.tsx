// The app's single navigation view: the stack draws the page of each state, the home
// container draws its tabs. Pushed screens load on first visit, each from its own chunk.
import { observer } from 'mobx-react-lite';
import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { HomePage } from './screens/home/HomePage';
import { EditPopupHost } from './screens/edit-popup/EditPopupHost';
import { BAND_MODAL_PAGES } from './screens/home/modals/band-modal-pages';
import { JOURNAL_MODAL_PAGES } from './screens/home/journal/journal-modal-pages';
import { VeltoProvider } from './shell/VeltoContext';
import { SplashPage } from './screens/splash/SplashPage';
import type { IonicUi } from './ui/ionic';
import { NavView, type ScreenTable } from './ui/nav/NavView';
import type { Velto } from './velto';
import { WORKOUT_MODAL_PAGES } from './screens/workout/upsell-modal-pages';

function screen<M>(load: () => Promise<M>, pick: (m: M) => ComponentType) {
  return lazy(async () => ({ default: pick(await load()) }));
}

// Loaded on first visit, so the first screen's download stays small.
const LAZY_SCREENS: [string, ComponentType][] = [
  [
    'welcome',
    screen(
      () => import('./screens/welcome/WelcomePage'),
      (m) => m.WelcomePage,
    ),
  ],
  [
    'camera',
    screen(
      () => import('./screens/camera/CameraPage'),
      (m) => m.CameraPage,
    ),
  ],
  [
    'routine-detail',
    screen(
      () => import('./screens/routine-detail/RoutineDetailPage'),
      (m) => m.RoutineDetailPage,
    ),
  ],
  [
    'routine-detail-coach',
    screen(
      () => import('./screens/routine-detail/RoutineDetailPage'),
      (m) => m.RoutineDetailCoachPage,
    ),
  ],
  [
    'program-browse',
    screen(
      () => import('./screens/program-browse/ProgramBrowsePage'),
      (m) => m.ProgramBrowsePage,
    ),
  ],
  [
    'program-detail',
    screen(
      () => import('./screens/program-detail/ProgramDetailPage'),
      (m) => m.ProgramDetailPage,
    ),
  ],
  [
    'exercise-detail',
    screen(
      () => import('./screens/exercise-detail/ExerciseDetailPage'),
      (m) => m.ExerciseDetailPage,
    ),
  ],
  [
    'exercise-progress',
    screen(
      () => import('./screens/exercise-progress/ExerciseProgressPage'),
      (m) => m.ExerciseProgressPage,
    ),
  ],
  [
    'workout',
    screen(
      () => import('./screens/workout/WorkoutPage'),
      (m) => m.WorkoutPage,
    ),
  ],
  [
    'day-view',
    screen(
      () => import('./screens/day-view/DayViewPage'),
      (m) => m.DayViewPage,
    ),
  ],
  [
    'workout-complete',
    screen(
      () => import('./screens/workout-complete/WorkoutCompletePage'),
      (m) => m.WorkoutCompletePage,
    ),
  ],
  [
    'orbel-settings',
    screen(
      () => import('./screens/band-settings/OrbelSettingsPage'),
      (m) => m.OrbelSettingsPage,
    ),
  ],
  [
    'notifications',
    screen(
      () => import('./screens/band-settings/notifications/OrbelNotificationsPage'),
      (m) => m.OrbelNotificationsPage,
    ),
  ],
  [
    'reminders',
    screen(
      () => import('./screens/band-settings/reminders/OrbelRemindersPage'),
      (m) => m.OrbelRemindersPage,
    ),
  ],
  [
    'add-reminder',
    screen(
      () => import('./screens/band-settings/add-reminder/OrbelAddReminderPage'),
      (m) => m.OrbelAddReminderPage,
    ),
  ],
  [
    'sleep',
    screen(
      () => import('./screens/band-settings/sleep/OrbelSleepPage'),
      (m) => m.OrbelSleepPage,
    ),
  ],
  [
    'inactivity',
    screen(
      () => import('./screens/band-settings/inactivity/OrbelInactivityPage'),
      (m) => m.OrbelInactivityPage,
    ),
  ],
  [
    'goals',
    screen(
      () => import('./screens/goals/GoalsPage'),
      (m) => m.GoalsPage,
    ),
  ],
];

// The shared modals and Ionic's React package load with the first modal shown.
const ModalHost = lazy(async () => ({ default: (await import('./ui/ModalHost')).ModalHost }));

const SHARED_MODAL_PAGES = { ...BAND_MODAL_PAGES, ...WORKOUT_MODAL_PAGES, ...JOURNAL_MODAL_PAGES };

const SharedModals = observer(function SharedModals({ ui }: { ui: IonicUi }) {
  return ui.modalState.wanted ? (
    <Suspense fallback={null}>
      <ModalHost ui={ui} pages={SHARED_MODAL_PAGES} />
    </Suspense>
  ) : null;
});

/** The page of every state; the home tabs are drawn by the home container ("home"). */
const SCREENS: ScreenTable = {
  splash: SplashPage,
  home: HomePage,
  ...Object.fromEntries(LAZY_SCREENS),
};

/**
 * The app element as plain markup: its code is defined a moment after the first screen is
 * shown (ui/ionic-later), and the element upgrades in place.
 */
function IonApp({ children }: { children: ReactNode }) {
  return createElement('ion-app', null, children);
}

export function App({ velto, ui }: { velto: Velto; ui: IonicUi }) {
  return (
    <VeltoProvider velto={velto}>
      <IonApp>
        <NavView stack={ui.stack} screens={SCREENS} />
        <SharedModals ui={ui} />
        <EditPopupHost editPopup={velto.editPopup} />
      </IonApp>
    </VeltoProvider>
  );
}
