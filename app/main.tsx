// Boot: the platform (storage hydrated first), the settings, the navigation stack and the Ui
// port, the module, then React. The splash and the home draw no Ionic element: Ionic's code
// (and its configuration, app/ui/ionic-setup.ts) comes with the first screen that uses it.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import './css/theme.css';
import './css/app.css';

import { when } from 'mobx';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { createPlatform, isNativeApp } from './platform/select';
import { settingsFromEnv } from './settings';
import { SplashCtrl } from './screens/splash/SplashCtrl';
import { firstScreenShown, startMark } from './shell/first-screen';
import { NAV_TABLE } from './shell/nav-table';
import { IonicUi } from './ui/ionic';
import { BrowserNavHistory } from './ui/nav/browser-history';
import { NavStack } from './ui/nav/nav-stack';
import { createVelto } from './velto';

startMark('main');

/** The build for the native projects (`npm run build:phone`): no simulator, no offline copy. */
const PHONE_BUILD = import.meta.env.MODE === 'phone';

async function boot() {
  // On the phone the page is the app's own (capacitor://localhost): addresses the settings leave
  // relative (help pages, the cue bundle, the media allow-list) belong to the backend's origin.
  const baseUrl = import.meta.env.VITE_BASE_URL ?? '';
  const origin = isNativeApp() && /^https?:\/\//i.test(baseUrl) ? new URL(baseUrl).origin : location.origin;
  const settings = settingsFromEnv(import.meta.env, origin);
  // In a browser the simulated band, motion engine and health store stand in for the phone's
  // native components (a build with VITE_SIMULATOR=off, and the phone build, leave them out).
  const simulated = !PHONE_BUILD && !isNativeApp() && import.meta.env.VITE_SIMULATOR !== 'off';
  if (simulated) {
    const { installSimulator } = await import('../simulator/index');
    installSimulator({ baseUrl: settings.baseUrl });
  }
  const platform = await createPlatform();

  const history = new BrowserNavHistory();
  const stack = new NavStack(NAV_TABLE, history);
  history.listen(stack);
  // Every run starts at the splash screen, which decides where the user goes (a reload on any
  // screen runs the start-up chain again, as a fresh start of the app on the phone does).
  stack.go('splash', {}, { root: true });

  const ui = new IonicUi(stack);
  const velto = createVelto(platform, settings, ui);
  // With the simulator, browser tests reach the module as the control panel reaches the parts.
  // So does a debug build of the phone app (its web inspector; the phone-platform browser tests).
  if (simulated || window.Capacitor?.DEBUG === true) Object.assign(window, { orbelApp: velto });
  startMark('module');
  // The splash is entered now: with a stored login the start-up chain's first request is on
  // the wire at once. The page takes this controller on if it is drawn.
  const splash = stack.enterAhead(new SplashCtrl(velto));
  startMark('splash');
  // The page opened with the splash as it looks while loading (index.html): it stays while the
  // start-up chain runs, with the main thread left to the chain. React draws once there is
  // something else to show: the next screen, the splash's buttons, or a modal.
  await when(() => stack.current() !== 'splash' || !splash.loading || ui.modalState.wanted);
  const root = createRoot(document.getElementById('root') as HTMLElement);
  flushSync(() => root.render(<App velto={velto} ui={ui} />));
  startMark('drawn');
  // The app element, plain markup at first, gets its code once the first screen is on screen
  // (or after a while, if it never is: a start that stays on the splash).
  void Promise.race([firstScreenShown, new Promise((r) => setTimeout(r, ELEMENTS_LATEST_MS))]).then(async () =>
    (await import('./ui/ionic-later')).defineFirstScreenElements(),
  );
  // The browser build keeps an offline copy of itself (the phone has its files on board).
  if (import.meta.env.PROD && !PHONE_BUILD && !isNativeApp())
    void afterFirstScreen().then(async () => (await import('./offline/register')).keepOfflineCopy());
}

/** Once the first screen is up (or a while after start) and the page is idle. */
const afterFirstScreen = () =>
  Promise.race([firstScreenShown, new Promise((r) => setTimeout(r, ELEMENTS_LATEST_MS))]).then(
    () => new Promise<void>((r) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => r()) : setTimeout(r, 0))),
  );

const ELEMENTS_LATEST_MS = 1500;

void boot();
