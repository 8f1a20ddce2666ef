// The app's layer boundaries as a lint rule that looks at where an import lands, not at how its
// path is written: `../../screens/home/x` and `../home/x` are the same screen.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SCREENS = 'app/screens/';

/** The repository path of an absolute file, without its extension. */
const repoPath = (file) =>
  path
    .relative(ROOT, file)
    .split(path.sep)
    .join('/')
    .replace(/\.(tsx?|jsx?|mjs)$/, '');

/** `app/screens/<name>/…` → `<name>`: one screen is one folder (its sub-folders are its parts). */
const screenOf = (p) => (p.startsWith(SCREENS) ? p.slice(SCREENS.length).split('/')[0] : undefined);

const under = (p, prefix) => (prefix.endsWith('/') ? p.startsWith(prefix) : p === prefix);

/**
 * Options: `{ screens?: true, boundaries?: [{ from, to, except?, message }] }`. `from`, `to` and
 * `except` are repository paths, a folder when they end in "/", else a file without extension.
 * `screens`: a screen imports no other screen.
 */
const boundaries = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', additionalProperties: true }],
    messages: {
      screen: 'A screen does not import another screen ({{target}}): move the shared piece to a service, widget, filter or the shell.',
      boundary: '{{message}} ({{target}})',
    },
  },
  create(context) {
    const { screens = false, boundaries: rules = [] } = context.options[0] ?? {};
    const from = repoPath(context.filename);
    const mine = rules.filter((r) => under(from, r.from));
    const screen = screens ? screenOf(from) : undefined;
    if (!mine.length && !screen) return {};
    const check = (node) => {
      const specifier = node?.type === 'Literal' && typeof node.value === 'string' ? node.value : undefined;
      if (!specifier || !specifier.startsWith('.')) return;
      const target = repoPath(path.resolve(path.dirname(context.filename), specifier));
      const other = screenOf(target);
      if (screen && other && other !== screen) {
        context.report({ node, messageId: 'screen', data: { target } });
        return;
      }
      for (const r of mine) {
        if (r.to.some((t) => under(target, t)) && !(r.except ?? []).some((t) => under(target, t))) {
          context.report({ node, messageId: 'boundary', data: { message: r.message, target } });
          return;
        }
      }
    };
    return {
      ImportDeclaration: (n) => check(n.source),
      ExportNamedDeclaration: (n) => check(n.source),
      ExportAllDeclaration: (n) => check(n.source),
      ImportExpression: (n) => check(n.source),
    };
  },
};

export default { rules: { boundaries } };
