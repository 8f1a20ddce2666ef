// Boot: the platform (storage hydrated first), the settings, the Ui port, the module, then React.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './css/theme.css';
import './css/app.css';

import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { createPlatform, isNativeApp } from './platform/select';
import { settingsFromEnv } from './settings';
import { IonicUi } from './ui/ionic';
import { createVelto } from './velto';

// The app's own back-button rules (the platform's priorities, the Ui port's overlays first)
// replace the toolkit's hardware back handling.
setupIonicReact({ swipeBackEnabled: false, hardwareBackButton: false });

async function boot() {
  const settings = settingsFromEnv(import.meta.env, location.origin);
  // In a browser the simulated band, motion engine and health store stand in for the phone's
  // native components (a build with VITE_SIMULATOR=off leaves them out).
  const simulated = !isNativeApp() && import.meta.env.VITE_SIMULATOR !== 'off';
  if (simulated) {
    const { installSimulator } = await import('../simulator/index');
    installSimulator({ baseUrl: settings.baseUrl });
  }
  // Every run starts at the splash screen, which decides where the user goes (a reload on any
  // screen runs the start-up chain again, as a fresh start of the app on the phone does).
  if (location.pathname !== '/splash') history.replaceState(null, '', '/splash' + location.search);
  const platform = await createPlatform();
  const ui = new IonicUi();
  const velto = createVelto(platform, settings, ui);
  // With the simulator, browser tests reach the module as the control panel reaches the parts.
  if (simulated) Object.assign(window, { orbelApp: velto });
  createRoot(document.getElementById('root') as HTMLElement).render(<App velto={velto} ui={ui} />);
}

void boot();
