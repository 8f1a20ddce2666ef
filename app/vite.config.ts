import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Ionic's packages do not declare themselves free of side effects, so without this every
// Ionic component lands in the bundle. Their CSS does have effects and stays.
const SIDE_EFFECT_FREE = /[\\/]node_modules[\\/](@ionic[\\/](react|core)|ionicons)[\\/]/;
export const ionicTreeshake = {
  moduleSideEffects: (id: string) => (SIDE_EFFECT_FREE.test(id) && !id.endsWith('.css') ? false : undefined),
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
