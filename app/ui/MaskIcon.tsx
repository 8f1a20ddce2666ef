// An icon from the ionicons set drawn inline in the current text colour: plain markup, without
// the icon element and its loader (the tab bar and the home header are in the first download).
// The set's icons are SVG data addresses; each is turned into SVG elements once. Inline SVG
// costs the page a few elements, where an SVG image (as a mask or a picture) costs it a whole
// document of its own to build and draw.
import { createElement, type ReactElement } from 'react';

const drawn = new Map<string, ReactElement>();

/** An SVG attribute as React names it: `stroke-linejoin` is `strokeLinejoin`, `class` is `className`. */
const propName = (name: string) =>
  name === 'class' ? 'className' : /^(data|aria)-/.test(name) ? name : name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

/** The icon's shapes as elements, from the set's `data:image/svg+xml;utf8,<svg …>…</svg>` text. */
function svgOf(icon: string): ReactElement {
  let svg = drawn.get(icon);
  if (svg) return svg;
  const text = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
  const attrs = (source: string) => {
    const props: Record<string, string> = {};
    for (const [, name, value] of source.matchAll(/([\w:-]+)='([^']*)'/g)) props[propName(name)] = value;
    return props;
  };
  const root = /^<svg([^>]*)>/.exec(text);
  const shapes = [...text.matchAll(/<(\w+)([^>]*?)\/>/g)].map(([, tag, source], i) => createElement(tag, { key: i, ...attrs(source) }));
  // The namespace is the page's; the rest (the view box, the set's classes) as the set has it.
  const { xmlns: _xmlns, ...own } = attrs(root?.[1] ?? '');
  svg = createElement('svg', { ...own, 'aria-hidden': true }, ...shapes);
  drawn.set(icon, svg);
  return svg;
}

/** `label`: the icon stands for a word in a sentence (read out); without one it is decoration. */
export function MaskIcon({ icon, className, label }: { icon: string; className?: string; label?: string }) {
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  return (
    <span {...a11y} className={'vt-mask-icon' + (className ? ' ' + className : '')}>
      {svgOf(icon)}
    </span>
  );
}
