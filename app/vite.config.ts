import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { ionicSetupFirst } from './vite-ionic-setup.ts';

// Ionic's packages do not declare themselves free of side effects, so without this every
// Ionic component lands in the bundle. Their CSS does have effects and stays. The app's own
// element wrappers are marked too: a page importing one wrapper from the list then carries only
// that element, not every element the list names.
const SIDE_EFFECT_FREE = /[\\/]node_modules[\\/](@ionic[\\/](react|core)|ionicons)[\\/]/;
const APP_SIDE_EFFECT_FREE = /[\\/]app[\\/]ui[\\/](elements[\\/][^\\/]+|ionic-elements\.ts)$/;
export const ionicTreeshake = {
  moduleSideEffects: (id: string) =>
    (SIDE_EFFECT_FREE.test(id) && !id.endsWith('.css')) || APP_SIDE_EFFECT_FREE.test(id) ? false : undefined,
};

// The browser build's offline copy: a service worker that keeps every file of the build, so
// the app starts without a network after one visit, as it does on the phone.
//
// How a new build takes over (app/offline/register.ts is the page's side):
// - The page itself (index.html, any app address) always comes from the network when there is
//   one, so the next start after a deploy runs the new build at once; when the network fails
//   (offline) it comes from the copy.
// - Every other file is served from the copy, which holds exactly one build: the hashed file
//   names and the revision of index.html change with every build, so a new build's worker
//   installs, takes over at once (skip waiting, claim the open pages) and drops the old files.
// - Backend calls (/api/: they carry the user's token), media (/media/: cues and videos, which the
//   app caches itself) and the help pages never touch the worker's caches.
function offlineCache() {
  return VitePWA({
    strategies: 'generateSW',
    filename: 'sw.js',
    // Registered by the page's own code after the first screen is up (app/offline/register.ts).
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg}'],
      // The workout notice's button taps (platform/web-workout-notice.ts).
      importScripts: ['workout-notice-sw.js'],
      // No cache-first page: a page request goes to the network first (the route below).
      navigateFallback: null,
      navigationPreload: true,
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // Runs inside the worker: self-contained, no outside names.
          urlPattern: ({ request, url }) => request.mode === 'navigate' && !/^\/(api|media|help)(\/|$)/.test(url.pathname),
          // Never kept on its own: a page of another build than the copied files would start a
          // build whose files are gone. The copied index.html is the one offline page.
          handler: 'NetworkOnly',
          options: { precacheFallback: { fallbackURL: 'index.html' } },
        },
      ],
    },
  });
}

// `--mode phone` (npm run build:phone) is the build the native projects take: the phone has its
// files on board, so no service worker and no precache; the simulator stays out (app/main.tsx).
export default defineConfig(({ mode }) => ({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  envPrefix: 'VITE_',
  plugins: [react(), ionicSetupFirst(), ...(mode === 'phone' ? [] : [offlineCache()])],
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    rolldownOptions: {
      treeshake: ionicTreeshake,
    },
  },
}));
