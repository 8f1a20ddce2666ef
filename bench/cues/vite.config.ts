/*
 * Builds this folder's page into dist/bench-cues, emptying that directory before each build.
 */
import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  build: {
    outDir: fileURLToPath(new URL('../../dist/bench-cues', import.meta.url)),
    emptyOutDir: true,
  },
});
