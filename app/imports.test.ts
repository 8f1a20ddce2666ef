// No import cycle in the app: every file can be read, and tested, from the ones it imports.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importCycles, importGraph } from './import-graph.testkit';

/**
 * The folder above app, so graph keys read 'app/...', whatever directory the tests are started
 * from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('import cycles', () => {
  it('the app has none', () => {
    expect(importCycles(importGraph(ROOT, 'app'))).toEqual([]);
  });

  // Edges go straight in as a graph, without files. Expected cycles have their names sorted and
  // are ordered by first name. In 'two apart', e imports both pairs but nothing imports e, so it
  // belongs to neither cycle.
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two files', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a file of its own', { a: ['a'] }, [['a']]],
    ['a long way round, with a branch off it', { a: ['b'], b: ['c', 'x'], c: ['a'], x: [] }, [['a', 'b', 'c']]],
    [
      'two apart',
      { a: ['b'], b: ['a'], c: ['d'], d: ['c'], e: ['a', 'c'] },
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
  ])('%s', (_, edges: Record<string, string[]>, cycles) => {
    expect(importCycles(new Map(Object.entries(edges)))).toEqual(cycles);
  });

  // Real files are needed here because importGraph reads the disk: './b' finds app/b.tsx by trying
  // extensions, './lib' finds its index.ts, and 'node:fs' is no edge because it doesn't start with
  // a dot.
  it('every way of naming a file is an edge: with or without extension, a folder index, type-only, export-from, import()', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'imports-'));
    try {
      mkdirSync(path.join(dir, 'app/lib'), { recursive: true });
      const files: Record<string, string> = {
        'app/a.ts': "import { b } from './b';\nimport type { C } from './c.ts';\nexport * from './lib';\n",
        'app/b.tsx': "export const b = () => import('./d');\n",
        'app/c.ts': "export type C = number;\nimport { x } from 'node:fs';\n",
        'app/d.ts': "export { a } from './a';\n",
        'app/lib/index.ts': "import './../c';\n",
      };
      for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
      const graph = importGraph(dir, 'app');
      expect(Object.fromEntries(graph)).toEqual({
        'app/a.ts': ['app/b.tsx', 'app/c.ts', 'app/lib/index.ts'],
        'app/b.tsx': ['app/d.ts'],
        'app/c.ts': [],
        'app/d.ts': ['app/a.ts'],
        'app/lib/index.ts': ['app/c.ts'],
      });
      // a imports b, b loads d and d re-exports a. The lib index and c hang off that loop without
      // leading back, so they stay out.
      expect(importCycles(graph)).toEqual([['app/a.ts', 'app/b.tsx', 'app/d.ts']]);
    } finally {
      // In finally, so the temporary folder goes even when an expectation throws.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
