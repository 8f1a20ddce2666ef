// The app's single navigation view: every state of the table is one route.
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, type ComponentType } from 'react';
import { Navigate, Route, Routes } from 'react-router-dom';
import { HomePage } from './home/HomePage';
import { EditPopupHost } from './edit-popup/EditPopupHost';
import { BAND_MODAL_PAGES } from './home/modals/band-modal-pages';
import { routePath } from './shell/routes';
import { VeltoProvider } from './shell/VeltoContext';
import { SplashPage } from './splash/SplashPage';
import { ModalHost, RouterBridge, type IonicUi } from './ui/ionic';
import type { Velto } from './velto';
import { WelcomePage } from './welcome/WelcomePage';
import { WORKOUT_MODAL_PAGES } from './workout/upsell-modal-pages';

function screen<M>(load: () => Promise<M>, pick: (m: M) => ComponentType) {
  return lazy(async () => ({ default: pick(await load()) }));
}

// Loaded on first visit, so the first screen's download stays small.
const LAZY_SCREENS: [string, ComponentType][] = [
  [
    'camera',
    screen(
      () => import('./camera/CameraPage'),
      (m) => m.CameraPage,
    ),
  ],
  [
    'routine-detail',
    screen(
      () => import('./routine-detail/RoutineDetailPage'),
      (m) => m.RoutineDetailPage,
    ),
  ],
  [
    'routine-detail-coach',
    screen(
      () => import('./routine-detail/RoutineDetailPage'),
      (m) => m.RoutineDetailCoachPage,
    ),
  ],
  [
    'program-browse',
    screen(
      () => import('./program-browse/ProgramBrowsePage'),
      (m) => m.ProgramBrowsePage,
    ),
  ],
  [
    'program-detail',
    screen(
      () => import('./program-detail/ProgramDetailPage'),
      (m) => m.ProgramDetailPage,
    ),
  ],
  [
    'exercise-detail',
    screen(
      () => import('./exercise-detail/ExerciseDetailPage'),
      (m) => m.ExerciseDetailPage,
    ),
  ],
  [
    'workout',
    screen(
      () => import('./workout/WorkoutPage'),
      (m) => m.WorkoutPage,
    ),
  ],
  [
    'day-view',
    screen(
      () => import('./day-view/DayViewPage'),
      (m) => m.DayViewPage,
    ),
  ],
  [
    'workout-complete',
    screen(
      () => import('./workout-complete/WorkoutCompletePage'),
      (m) => m.WorkoutCompletePage,
    ),
  ],
  [
    'orbel-settings',
    screen(
      () => import('./orbel-settings/OrbelSettingsPage'),
      (m) => m.OrbelSettingsPage,
    ),
  ],
  [
    'notifications',
    screen(
      () => import('./notifications/OrbelNotificationsPage'),
      (m) => m.OrbelNotificationsPage,
    ),
  ],
  [
    'reminders',
    screen(
      () => import('./reminders/OrbelRemindersPage'),
      (m) => m.OrbelRemindersPage,
    ),
  ],
  [
    'add-reminder',
    screen(
      () => import('./add-reminder/OrbelAddReminderPage'),
      (m) => m.OrbelAddReminderPage,
    ),
  ],
  [
    'sleep',
    screen(
      () => import('./sleep/OrbelSleepPage'),
      (m) => m.OrbelSleepPage,
    ),
  ],
  [
    'inactivity',
    screen(
      () => import('./inactivity/OrbelInactivityPage'),
      (m) => m.OrbelInactivityPage,
    ),
  ],
  [
    'goals',
    screen(
      () => import('./goals/GoalsPage'),
      (m) => m.GoalsPage,
    ),
  ],
];

export function App({ velto, ui }: { velto: Velto; ui: IonicUi }) {
  return (
    <VeltoProvider velto={velto}>
      <IonApp>
        <IonReactRouter>
          <RouterBridge ui={ui} />
          <IonRouterOutlet>
            <Routes>
              <Route path={routePath('splash')} element={<SplashPage />} />
              <Route path={routePath('welcome')} element={<WelcomePage />} />
              <Route path="/home/*" element={<HomePage />} />
              {LAZY_SCREENS.map(([name, Screen]) => (
                <Route
                  key={name}
                  path={routePath(name)}
                  element={
                    // The outlet waits for the page itself before its transition.
                    <Suspense fallback={null}>
                      <Screen />
                    </Suspense>
                  }
                />
              ))}
              <Route path="*" element={<Navigate to={routePath('splash')} replace />} />
            </Routes>
          </IonRouterOutlet>
          <ModalHost ui={ui} pages={{ ...BAND_MODAL_PAGES, ...WORKOUT_MODAL_PAGES }} />
          <EditPopupHost editPopup={velto.editPopup} />
        </IonReactRouter>
      </IonApp>
    </VeltoProvider>
  );
}
