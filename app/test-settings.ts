// Settings for headless tests only; the shipped app never imports this file.
import { settingsFromEnv, type Settings } from './settings';

/** Fixed, obviously fake values: the test platform answers every request itself. */
export const testSettings: Settings = settingsFromEnv(
  {
    VITE_BASE_URL: 'https://api.test/',
    VITE_API_SID: 'TESTSID000000001',
    VITE_API_SECRET: 'TESTSECRET00000000000000000000000001',
    // Cues one by one, as a host without the bundle address serves them; the file manager's
    // own tests drive the bundle.
    VITE_CUE_BUNDLE_URL: '',
  },
  // The app's own pages (help, shop) live on its origin, which is on the media allow-list.
  'https://app.test',
);
