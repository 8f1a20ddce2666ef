// Build step: every import of Ionic's packages from the app's own code goes through a small
// module that first imports app/ui/ionic-setup.ts, so Ionic is configured before any of its
// elements can be defined, wherever the import is and whichever chunk it lands in. The first
// download, which draws no Ionic element, then carries none of Ionic's code.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const SETUP = fileURLToPath(new URL('./ui/ionic-setup.ts', import.meta.url));
const PREFIX = '\0orbel-ionic:';
const IONIC = /^@ionic\/(react|core)(\/|$)/;

export function ionicSetupFirst(): Plugin {
  return {
    name: 'orbel:ionic-setup-first',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      // Ionic's own modules, the setup itself and the modules made here import Ionic as is.
      if (!IONIC.test(source) || !importer || importer.startsWith('\0') || importer === SETUP || /[\\/]node_modules[\\/]/.test(importer))
        return null;
      // Style sheets carry no elements.
      if (source.endsWith('.css')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      // Kept whatever the tree-shaking rules say of Ionic's files: its first import is the point.
      return resolved && !resolved.external ? { id: PREFIX + resolved.id, moduleSideEffects: true } : resolved;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const target = JSON.stringify(id.slice(PREFIX.length));
      return { code: `import ${JSON.stringify(SETUP)};\nexport * from ${target};\n`, moduleSideEffects: true };
    },
  };
}
