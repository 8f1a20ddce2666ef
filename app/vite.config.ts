import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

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

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  envPrefix: 'VITE_',
  plugins: [react()],
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    rolldownOptions: {
      treeshake: ionicTreeshake,
    },
  },
});
